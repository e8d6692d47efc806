/**
 * The backend programmes behind the official plan page's built-in plans: for each plan, one programme per
 * venue and lumbar choice. The page adopts them by id; the backend's seed stores them under these ids.
 */
export type VenueKey = 'gym' | 'home-equipment' | 'home-bodyweight';
export type LumbarKey = 'friendly' | 'normal';
/**
 * Three venues times two lumbar choices give six keys, written venue first: "gym" with "friendly"
 * is "gym:friendly". A key built in the other order is no VariantKey.
 */
export type VariantKey = `${VenueKey}:${LumbarKey}`;
/**
 * The plan "lumbar-friendly" is separate from the lumbar choice: it too has a friendly and a
 * normal programme for each venue.
 */
export type OfficialPlanKey =
  'starter-strength' | 'lumbar-friendly' | 'hypertrophy-foundation' | 'fat-loss-conditioning';

/**
 * The type admits only known venues here but does not demand all of them, so a venue added to
 * VenueKey must be added to this list by hand.
 */
export const VENUE_KEYS: readonly VenueKey[] = ['gym', 'home-equipment', 'home-bodyweight'];
export const LUMBAR_KEYS: readonly LumbarKey[] = ['friendly', 'normal'];

/**
 * The Record types demand six ids for each of the four plans, so a new plan, venue or lumbar key
 * fails to compile until its ids are filled in. Object.freeze holds the outer object at run time;
 * the inner records are read-only by type alone.
 */
export const OFFICIAL_PLAN_PROGRAM_IDS: Readonly<
  Record<OfficialPlanKey, Readonly<Record<VariantKey, string>>>
> = Object.freeze({
  'starter-strength': {
    'gym:friendly': '69ee59a40d2b316d50886319',
    'gym:normal': '69eeb2cc213929591f1c3451',
    'home-equipment:friendly': '69ef4a33652341a8f6c24537',
    'home-equipment:normal': '69ef841ceef9cb6caa068f60',
    'home-bodyweight:friendly': '69ef86bffe975f6be0c207f9',
    'home-bodyweight:normal': '69ef883c3f1a478a4b779f75',
  },
  'lumbar-friendly': {
    'gym:friendly': '69ef8ceac3b5c9fe38d32950',
    'gym:normal': '69ef8dff7ad52d01ee899d3f',
    'home-equipment:friendly': '69ef903e21821bb013015162',
    'home-equipment:normal': '69ef91470d2b316d50a73541',
    'home-bodyweight:friendly': '69ef929beef9cb6caa0860a3',
    'home-bodyweight:normal': '69ef92e1fe975f6be0c39279',
  },
  'hypertrophy-foundation': {
    'gym:friendly': '69ef9567b9fb2321515637fb',
    'gym:normal': '69ef95840d2b316d50a7743f',
    'home-equipment:friendly': '69ef95d7bd0220e95b4bec9b',
    'home-equipment:normal': '69ef9605652341a8f6cb18cd',
    'home-bodyweight:friendly': '69ef962709664cc838e0634f',
    'home-bodyweight:normal': '69ef966a1c90b6a26f0aeb1a',
  },
  'fat-loss-conditioning': {
    'gym:friendly': '69eff8af652341a8f6cfd190',
    'gym:normal': '69eff8e2149854aff80116b6',
    'home-equipment:friendly': '69eff92cee97efb080b4102a',
    'home-equipment:normal': '69eff956213929591f3b9514',
    'home-bodyweight:friendly': '69eff9928a5c7856d0575b26',
    'home-bodyweight:normal': '69eff9c8286f7c33e7a28960',
  },
});
