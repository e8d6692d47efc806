/*
 * Profiles the data page in a real browser while its tabs are switched, and prints the functions
 * with the highest self time per switch. A seeded user is signed in, the app is led from the home
 * page to the data page, and the profiler then records one tab click at a time.
 */
import { storeSignIn, withAppAndBrowser } from './browser';
import { seedBenchUser } from './homeStart';
await withAppAndBrowser('prof', async (server, browser) => {
  const signIn = await seedBenchUser(server, 'bench_prof');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: server.url });
  const page = await context.newPage();
  await storeSignIn(page, signIn);
  await page.goto('/?debug=platform');
  await page.waitForFunction(`!!document.querySelector('.home__name')`, undefined, { timeout: 60000 });
  await page.evaluate(() => (window as any).__platform.reLaunch({ url: '/pages/data/data' }));
  await page.waitForFunction(`!!document.querySelector('.volume-card__value')`, undefined, {
    timeout: 60000,
  });
  // Lets the page's own start-up work run out, so that it does not count towards the first click.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  // Both tabs come round twice, which shows a first switch next to a repeated one.
  for (const label of ['总计', '月', '总计', '月']) {
    await cdp.send('Profiler.start');
    await page.evaluate((l) => {
      const tab = [...document.querySelectorAll('[role="tab"]')].find(
        (n) => n.textContent!.trim() === l,
      ) as HTMLElement;
      tab.click();
    }, label);
    await page.waitForTimeout(500);
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
    const dt = profile.timeDeltas;
    // A sample names the node on top of the stack, so adding its time delta gives self time; the
    // division turns microseconds into milliseconds.
    profile.samples.forEach((id: number, i: number) => {
      const n: any = byId.get(id);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    const top = [...self.entries()]
      .filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14);
    console.log(`\n== ${label}`);
    for (const [k, v] of top) console.log(v.toFixed(1).padStart(7), k);
  }
});
