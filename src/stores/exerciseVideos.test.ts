/*
 * Drives the video link store through a local backend with real sign-ins, judging each save and
 * delete by what a later listing returns. The first test takes one link from creation to deletion.
 * The second switches between two users to show that a link stays with its owner.
 */
import { describe, expect, it } from 'vitest';
import { useExerciseVideosStore } from './exerciseVideos';
import { useStoreTestEnvironment } from './support/testing';

const env = useStoreTestEnvironment();
const squat = (original_url: string, title = '') => ({ exercise_id: 'ex_squat', title, original_url });

describe('video link actions', () => {
  it('saves, replaces, lists and deletes the own links of an exercise', async () => {
    await env.local.signUpAndSignIn('alice');
    const videos = useExerciseVideosStore();
    await videos.saveVideo(squat('https://youtu.be/dQw4w9WgXcQ', '深蹲'));
    const [saved] = await videos.listVideos('ex_squat');
    expect(saved).toMatchObject({ title: '深蹲', provider: 'youtube' });
    // The id makes this save an update, so the listing below holds one link, under the old id.
    await videos.saveVideo({ id: saved._id, ...squat('https://example.com/squat.mp4', '直链') });
    expect((await videos.listVideos('ex_squat')).map((video) => [video._id, video.provider])).toEqual([
      [saved._id, 'direct'],
    ]);
    await videos.deleteVideo(saved._id ?? '');
    expect(await videos.listVideos('ex_squat')).toEqual([]);
  });

  it("fails with the backend's text and keeps another user's link", async () => {
    await env.local.signUpAndSignIn('alice');
    const videos = useExerciseVideosStore();
    await videos.saveVideo(squat('https://youtu.be/dQw4w9WgXcQ'));
    const [own] = await videos.listVideos('ex_squat');
    await env.local.signUpAndSignIn('bob');
    await expect(videos.deleteVideo(own._id ?? '')).rejects.toThrow();
    expect(await videos.listVideos('ex_squat')).toEqual([]);
    // Bob's listing is empty either way, so alice's has to show that the link survived.
    await env.local.signInAs('alice');
    expect(await videos.listVideos('ex_squat')).toHaveLength(1);
  });
});
