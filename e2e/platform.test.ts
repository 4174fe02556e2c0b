/*
 * Runs the web adapters and the news feed reader inside Chromium, on a page that is built and
 * served once for all the tests here. Each test opens that page, works through page.evaluate on
 * the objects the page put on window, and compares the plain data that comes back. Archives are
 * made on the Node side, cross over as number arrays and become a Uint8Array again in the page.
 * Refusals are turned into text inside the page, so that one evaluate can go on after a failure
 * and report several outcomes together. The file tests clear the folders they use, and look at
 * /temp for folders named .staging to see whether an operation cleaned up.
 */
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sineWav } from '../src/test/wav';
import { crc32 } from '../src/platform/shared/FflateZip';
import { FEED_CASES } from '../src/test/feedCases';
import { declareSize, rawZip, REFUSED_ENTRIES, type RawEntry } from '../src/test/zipFixtures';
import { usePhones } from './harness/phone';
import { startPlatformPage, type PlatformPage } from './pages/platformPage';

/**
 * Stays undefined when the build in beforeAll fails, which is why afterAll closes it with "?.".
 */
let platformPage: PlatformPage | undefined;
let pageUrl = '';

// A whole Vite build runs in here, hence the two minutes. The beep is the one file of the bundle,
// and the notification and audio test relies on that when it lists the assets.
beforeAll(async () => {
  platformPage = await startPlatformPage({ 'assets/beep.wav': sineWav(0.3) });
  pageUrl = platformPage.url;
}, 120_000);

afterAll(() => platformPage?.close());

const phones = usePhones();

/**
 * The page's script sets data-ready in its last statement, after the window objects are assigned,
 * so evaluate may use them once the selector matches. The state is "attached" because the default
 * waits for a visible element, and this body may have nothing to show.
 */
async function open(options: { permissions?: string[] } = {}): Promise<Page> {
  const page = await phones.phone(options);
  await page.goto(pageUrl);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return page;
}

/**
 * Reloading drops the page's JavaScript state, so whatever a test reads afterwards must come from
 * the browser's storage. The attribute goes with the old document and returns only when the script
 * has run again.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

describe('web adapters in Chromium', () => {
  it('unpack an archive whole, or on a refusal leave the target and the staging area as they were', async () => {
    const page = await open();
    const clips = Object.fromEntries(Array.from({ length: 60 }, (_, index) => [`Sounds/clip_${index}.mp3`, strToU8(`clip ${index}`)]));
    const good = [...zipSync(clips)];
    // The trailing slash makes this entry a folder with the name of the last clip. The clash lies
    // within the archive itself, so it is refused whatever the target holds.
    const clashing = [...zipSync({ ...clips, 'Sounds/clip_59.mp3/': new Uint8Array(0) })];
    const result = await page.evaluate(
      async ({ good, clashing }) => {
        const { files, zip } = window.platform;
        await files.delete('/support/pack', { recursive: true });
        // Writing below clip_30.mp3 makes that name a folder in the target, where the good archive
        // has a file. Thirty clips come before it in the archive, so an unpack that wrote them one
        // by one would leave clip_0 to clip_29 behind, and afterRefusals would show them.
        await files.write('/support/pack/Sounds/clip_30.mp3/kept', 'kept');
        const failed = await zip.unpack(new Uint8Array(clashing), '/support/pack').then(
          () => 'unpacked',
          (error: Error) => error.message,
        );
        const blocked = await zip.unpack(new Uint8Array(good), '/support/pack').then(
          () => 'unpacked',
          (error: Error) => error.message,
        );
        const afterRefusals = await files.list('/support/pack/Sounds');
        const staging = (await files.list('/temp')).filter((entry) => entry.name.startsWith('.staging'));
        // With the folder out of the way the same bytes must unpack, which shows that the target
        // alone caused the refusal and that the refusals left nothing that blocks a later try.
        await files.delete('/support/pack/Sounds/clip_30.mp3', { recursive: true });
        await zip.unpack(new Uint8Array(good), '/support/pack');
        const unpacked = await files.list('/support/pack/Sounds');
        return {
          failed,
          blocked,
          afterRefusals,
          staging,
          count: unpacked.length,
          last: await files.readText('/support/pack/Sounds/clip_59.mp3'),
          leftAfterAll: (await files.list('/temp')).filter((entry) => entry.name.startsWith('.staging')).length,
        };
      },
      { good, clashing },
    );
    expect(result).toEqual({
      failed: expect.stringContaining('a file and a folder of the same name') as string,
      blocked: expect.stringContaining('Is a folder') as string,
      afterRefusals: [{ name: 'clip_30.mp3', isDirectory: true }],
      staging: [],
      count: 60,
      last: 'clip 59',
      leftAfterAll: 0,
    });
  });

  it('unpack in their worker, whole or as it arrives: every refusal of the zip port leaves the target and the staging area as they were', async () => {
    const page = await open();
    // Sixty good clips come first, so that the worker has staged them when a
    // checksum or a size turns out wrong.
    const clips: RawEntry[] = Array.from({ length: 60 }, (_, index) => ({ name: `Sounds/clip_${index}.mp3`, data: strToU8(`clip ${index}`) }));
    // The limits are set to trip on the sixty clips. The cap of 59 entries is one too few. "clip
    // 0" to "clip 9" have 6 bytes and pass the size cap, but "clip 10" has 7. For the total, ten
    // clips make 60 bytes and five more make 95, so the sixteenth reaches 102 and passes 100. The
    // cut at 1500 bytes falls among the clips, so the central directory at the end is gone.
    const cases = [
      ...REFUSED_ENTRIES.map(([name, entries, message]) => ({ name, archive: [...rawZip([...clips, ...entries])], limits: {}, message })),
      {
        name: 'a checksum in the central directory that the local header does not share',
        archive: [...rawZip([...clips, { name: 'Sounds/b.mp3', data: strToU8('b'), crc: 0x1234, localCrc: crc32(strToU8('b')) }])],
        limits: {},
        message: 'does not match its checksum',
      },
      { name: 'an entry longer than it declares', archive: [...declareSize(zipSync({ 'Sounds/a.mp3': new Uint8Array(5000) }), 100)], limits: {}, message: 'does not match its declared size' },
      { name: 'more entries than the cap', archive: [...rawZip(clips)], limits: { maxEntries: 59 }, message: 'More than 59 zip entries' },
      { name: 'an entry above the size cap', archive: [...rawZip(clips)], limits: { maxEntrySize: 6 }, message: 'larger than 6 bytes' },
      { name: 'more in all than the cap', archive: [...rawZip(clips)], limits: { maxTotalSize: 100 }, message: 'larger than 100 bytes' },
      { name: 'an archive cut short', archive: [...rawZip(clips).subarray(0, 1500)], limits: {}, message: 'Not a readable zip archive' },
    ];
    const results = await page.evaluate(async (cases) => {
      const { files, zip } = window.platform;
      // Collects the full paths of files at any depth. Folders are walked but not listed, so an
      // empty folder left behind would not show up in the result.
      const below = async (folder: string): Promise<string[]> => {
        const found: string[] = [];
        for (const entry of await files.list(folder)) {
          const path = `${folder}/${entry.name}`;
          found.push(...(entry.isDirectory ? await below(path) : [path]));
        }
        return found;
      };
      await files.delete('/support/pack', { recursive: true });
      // This file is written once, before both loops, and must outlast every case. Since nothing
      // is reset in between, something left by one case would also show in the results of those
      // after it.
      await files.write('/support/pack/Sounds/old.mp3', 'kept');
      const outcomes = [];
      // All cases run first with the whole array and then again in chunks of 256 bytes. The
      // outcomes therefore hold the list of cases twice in the same order, which the index %
      // cases.length below depends on.
      for (const streamed of [false, true]) {
        for (const { name, archive, limits } of cases) {
          const bytes = new Uint8Array(archive);
          const source = streamed ? window.testZip.arriving(bytes, 256) : bytes;
          const refusal = await zip.unpack(source, '/support/pack', limits).then(
            () => 'unpacked',
            (error: Error) => `${error.name}: ${error.message}`,
          );
          const staging = (await files.list('/temp')).filter((entry) => entry.name.startsWith('.staging')).length;
          outcomes.push({ name: `${name}${streamed ? ', streamed' : ''}`, refusal, left: await below('/support/pack'), staging });
        }
      }
      return outcomes;
    }, cases);
    // Without this check, a loop that ended early would pass, since only the outcomes that came
    // back are compared.
    expect(results).toHaveLength(cases.length * 2);
    for (const [index, result] of results.entries()) {
      expect(result, result.name).toEqual({
        name: result.name,
        refusal: expect.stringContaining(cases[index % cases.length].message) as string,
        left: ['/support/pack/Sounds/old.mp3'],
        staging: 0,
      });
      // The error's name is part of the text so that a refusal has to be one of these two kinds. A
      // TypeError that happened to carry a fitting message would fail here.
      expect(result.refusal, result.name).toMatch(/^(ZipError|PathError): /);
    }
  });

  it('unpack an archive as it arrives by what its central directory says, and leave nothing when the download or the worker breaks', async () => {
    const page = await open();
    const clips: RawEntry[] = Array.from({ length: 40 }, (_, index) => ({ name: `Sounds/clip_${index}.mp3`, data: strToU8(`clip ${index} `.repeat(50)) }));
    // Here the local header holds the wrong checksum and the central directory the right one, the
    // reverse of the case in the test above. The archive must be accepted, because the central
    // directory decides.
    const lying = [...rawZip([...clips, { name: 'Sounds/lie.mp3', data: strToU8('right'), localCrc: 0x1234 }])];
    // Sizes after the bytes (bit 3): nothing to follow from the front.
    const described = [...rawZip(clips.map((clip) => ({ ...clip, flags: 0x8 })))];
    const deflated = [...zipSync(Object.fromEntries(clips.map((clip) => [clip.name, clip.data!])), { level: 6 })];
    const result = await page.evaluate(
      async ({ lying, described, deflated }) => {
        const { files, zip } = window.platform;
        const staging = async () => (await files.list('/temp')).filter((entry) => entry.name.startsWith('.staging')).length;
        // Attaches its handlers at once and resolves either way, so a promise may be left running
        // while the test does other things and be awaited later without an unhandled rejection.
        const outcome = (unpack: Promise<unknown>) =>
          unpack.then(
            () => 'unpacked',
            (error: Error) => error.message,
          );
        await files.delete('/support', { recursive: true });
        const unpacked: string[] = [];
        // The three archives go into the same target one after the other. Only the first holds
        // lie.mp3, so reading it after the loop also shows that a later unpack leaves files alone
        // that its archive does not name.
        for (const archive of [lying, described, deflated]) {
          unpacked.push(await outcome(zip.unpack(window.testZip.arriving(new Uint8Array(archive), 300), '/support/pack')));
        }
        const lie = await files.readText('/support/pack/Sounds/lie.mp3');
        const clip = await files.readText('/support/pack/Sounds/clip_39.mp3');
        // The target has to be gone before the broken downloads, or its exists check could not
        // tell a leftover of theirs from the files unpacked above.
        await files.delete('/support', { recursive: true });
        // The download breaks half way.
        const broken = await outcome(zip.unpack(window.testZip.arriving(new Uint8Array(deflated), 300, { failAt: deflated.length / 2 }), '/support/pack'));
        const afterBroken = { staging: await staging(), target: await files.exists('/support/pack') };
        // It breaks before its first bytes, while the worker is still setting up the job.
        const brokenAtOnce = await outcome(zip.unpack(window.testZip.arriving(new Uint8Array(deflated), 300, { failAt: 0 }), '/support/pack'));
        const afterBrokenAtOnce = { staging: await staging(), target: await files.exists('/support/pack') };
        // A writeAll while a pack is arriving sweeps only what writers that went away left.
        const paused = window.testZip.arriving(new Uint8Array(deflated), 300, { pauseAt: deflated.length / 2 });
        // Deliberately not awaited: it cannot finish until resume is called further down, so
        // waiting for it here would hang the test.
        const alongside = zip.unpack(paused, '/support/pack');
        // reached only says that the generator has stopped at its pause point. The worker may
        // still be busy with the chunks it was given, so the loop after it polls until the staging
        // folder exists.
        await paused.reached;
        while ((await staging()) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
        // This is awaited while the unpack is still paused, so it must not queue behind it: the
        // resume comes later, and the two would wait for each other forever.
        await files.writeAll([{ path: '/support/other.mp3', data: new Uint8Array([1]) }]);
        // Taken before the resume, so the one folder counted is that of the unpack in progress. A
        // sweep that removed it would give 0 here.
        const stagingWhilePaused = await staging();
        paused.resume();
        const swept = await outcome(alongside);
        const count = (await files.list('/support/pack/Sounds')).length;
        await files.delete('/support/pack', { recursive: true });
        // The worker breaks down half way.
        const worker = window.testZip.withWorker();
        const breaking = window.testZip.arriving(new Uint8Array(deflated), 300, { pauseAt: deflated.length / 2 });
        // Goes through outcome so that the rejection is handled whenever the breakdown happens,
        // well before the await at the end.
        const broke = outcome(worker.zip.unpack(breaking, '/support/pack'));
        await breaking.reached;
        // Its writers have files of the staging folder written (and may have some open) when it goes.
        const stagedFiles = async () => {
          // Counts the files within the staging folder and not the folder itself, because the
          // breakdown should hit a job that has already staged something. No folder yet counts as
          // 0 and keeps the poll going.
          const folder = (await files.list('/temp')).find((entry) => entry.name.startsWith('.staging'));
          return folder ? (await files.list(`/temp/${folder.name}`)).length : 0;
        };
        while ((await stagedFiles()) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
        // The worker is broken before the download resumes. In the other order the rest of the
        // bytes could arrive and the job finish first, and there would be no failure to see.
        worker.breakDown();
        breaking.resume();
        const brokeDown = await broke;
        return {
          unpacked,
          lie,
          clip,
          broken,
          afterBroken,
          brokenAtOnce,
          afterBrokenAtOnce,
          stagingWhilePaused,
          swept,
          count,
          brokeDown,
          afterBreakdown: { staging: await staging(), target: await files.exists('/support/pack') },
        };
      },
      { lying, described, deflated },
    );
    expect(result).toEqual({
      unpacked: ['unpacked', 'unpacked', 'unpacked'],
      lie: 'right',
      clip: 'clip 39 '.repeat(50),
      broken: 'The download broke',
      afterBroken: { staging: 0, target: false },
      brokenAtOnce: 'The download broke',
      afterBrokenAtOnce: { staging: 0, target: false },
      stagingWhilePaused: 1,
      swept: 'unpacked',
      count: 40,
      brokeDown: expect.stringContaining('The unpacking worker failed') as string,
      afterBreakdown: { staging: 0, target: false },
    });
  });

  it('unpack in their worker in call order with the other file operations, and hand out fresh URLs of replaced files', async () => {
    const page = await open();
    const pack = [...zipSync({ 'Sounds/old.mp3': strToU8('new'), 'Sounds/clip_0.mp3': strToU8('clip 0'), 'Sounds/clip_1.mp3': strToU8('clip 1') })];
    const result = await page.evaluate(async (pack) => {
      const { files, zip } = window.platform;
      await files.delete('/support/pack', { recursive: true });
      await files.write('/support/pack/Sounds/old.mp3', 'old');
      // What an install cut short by a closed tab left behind.
      await files.write('/temp/.staging-0a1b/0', 'stale');
      // Fetched through a URL, not with readText, so that a URL for the old content has been
      // handed out before the unpack. The one asked for afterwards must lead to the new content.
      const before = await (await fetch(await files.url('/support/pack/Sounds/old.mp3'))).text();
      // Neither waits for the other: the write is queued after the unpack.
      const unpacked = zip.unpack(new Uint8Array(pack), '/support/pack');
      // Both operations touch clip_0.mp3, which makes their order visible: run after the unpack
      // the write leaves "later", while run before it the file would end as "clip 0".
      const written = files.write('/support/pack/Sounds/clip_0.mp3', 'later');
      await Promise.all([unpacked, written]);
      // The staging count includes the stale folder planted above, so 0 means that it was swept as
      // well as the unpack's own.
      return {
        before,
        after: await (await fetch(await files.url('/support/pack/Sounds/old.mp3'))).text(),
        clip0: await files.readText('/support/pack/Sounds/clip_0.mp3'),
        clip1: await files.readText('/support/pack/Sounds/clip_1.mp3'),
        staging: (await files.list('/temp')).filter((entry) => entry.name.startsWith('.staging')).length,
      };
    }, pack);
    expect(result).toEqual({ before: 'old', after: 'new', clip0: 'later', clip1: 'clip 1', staging: 0 });
  });

  it('keep files in the origin private file system and hand out playable URLs', async () => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const { files } = window.platform;
      await files.write('/support/Sounds/a_time_00.mp3', new Uint8Array([1, 2, 3]));
      await files.write('/support/Sounds/b.mp3', 'second');
      await files.rename('/support/Sounds', '/support/Moved');
      const listed = await files.list('/support/Moved');
      // The URL is taken after the rename, so it has to reach the file at its new place. After the
      // next write a second one is requested, and it must serve "changed" and not the bytes behind
      // the first.
      const url = await files.url('/support/Moved/b.mp3');
      const fetched = await (await fetch(url)).text();
      await files.write('/support/Moved/b.mp3', 'changed');
      const fresh = await (await fetch(await files.url('/support/Moved/b.mp3'))).text();
      const refused = await files.write('/support/../escape', 'x').then(
        () => 'written',
        (error: Error) => error.name,
      );
      await files.delete('/support/Moved', { recursive: true });
      // Many files as one operation: all or none.
      const all = [
        { path: '/support/All/a.mp3', data: new Uint8Array([1]) },
        { path: '/support/All/b.mp3', data: new Uint8Array([2]) },
      ];
      // b.mp3 becomes a folder, which blocks the second file of the list. The first, a.mp3, has
      // nothing in its way, so its absence from afterRefusal shows that the refusal held for the
      // whole list.
      await files.write('/support/All/b.mp3/kept', 'kept');
      const allRefused = await files.writeAll(all).then(
        () => 'written',
        (error: Error) => error.message,
      );
      const afterRefusal = await files.list('/support/All');
      await files.delete('/support/All/b.mp3', { recursive: true });
      await files.writeAll(all);
      const allWritten = [...(await files.read('/support/All/a.mp3')), ...(await files.read('/support/All/b.mp3'))];
      await files.delete('/support/All', { recursive: true });
      // The catch on size turns a rejection into -1, a number no real size can be. moved looks for
      // the old name of the renamed folder, so false is the good answer there.
      return {
        allRefused,
        afterRefusal,
        allWritten,
        listed,
        fetched,
        fresh,
        refused,
        size: await files.size('/support/../support/x').catch(() => -1),
        moved: await files.exists('/support/Sounds'),
        deleted: await files.exists('/support/Moved'),
      };
    });
    expect(result).toEqual({
      allRefused: 'Is a folder: /support/All/b.mp3',
      afterRefusal: [{ name: 'b.mp3', isDirectory: true }],
      allWritten: [1, 2],
      listed: [
        { name: 'a_time_00.mp3', isDirectory: false },
        { name: 'b.mp3', isDirectory: false },
      ],
      fetched: 'second',
      fresh: 'changed',
      refused: 'PathError',
      size: -1,
      moved: false,
      deleted: false,
    });
  });

  it('keep preferences across a reload', async () => {
    const page = await open();
    // None of the writes is awaited, and the reload follows as soon as evaluate returns.
    // muteEnabled is set twice in the same run, so the values after the reload show whether the
    // later write won.
    await page.evaluate(() => {
      const { store } = window.platform;
      void store.set('muteEnabled', true);
      void store.set('defaultTtsSpeed', 1.2);
      void store.set('alarmInfo', ['{"hour":7}']);
      void store.set('muteEnabled', false);
    });
    await reload(page);
    const values = await page.evaluate(async () => {
      const { store } = window.platform;
      return [await store.get('muteEnabled'), await store.get('defaultTtsSpeed'), await store.get('alarmInfo')];
    });
    // The three values also cover the kinds of data: a boolean, a fraction and a list of strings
    // must return as what they were, not as text.
    expect(values).toEqual([false, 1.2, ['{"hour":7}']]);
  });

  it('keep a SQLite database across a reload, loading sql.js only when first used', async () => {
    const page = await open();
    // The browser's resource timings name what the page has fetched so far. This has to be read
    // before the first open below, which is what may bring the SQLite files in.
    const loadedBefore = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('sql-wasm')),
    );
    expect(loadedBefore).toBe(false);
    await page.evaluate(async () => {
      const db = await window.platform.sqlite.open('read_app_database.db', {
        version: 1,
        onCreate: (tx) => tx.execute('CREATE TABLE read_apps(id INTEGER PRIMARY KEY AUTOINCREMENT, appName TEXT, packageName TEXT, doRead INTEGER)'),
      });
      // The package name contains double quotes on purpose: it is stored here and matched again
      // through the "?" of the query, so it must survive both ways as plain data.
      await db.insert('read_apps', { appName: 'LINE', packageName: 'jp."naver".line', doRead: 1 }, { conflict: 'replace' });
      await db.close();
    });
    await reload(page);
    const rows = await page.evaluate(async () => {
      // Opened with the same version and without onCreate, so the table can only come from what
      // was kept before the reload. If nothing had been kept, the query would find no read_apps.
      const db = await window.platform.sqlite.open('read_app_database.db', { version: 1 });
      return db.query('read_apps', { columns: ['appName', 'doRead'], where: 'packageName = ?', whereArgs: ['jp."naver".line'] });
    });
    expect(rows).toEqual([{ appName: 'LINE', doRead: 1 }]);
  });

  it('join clips with ffmpeg.wasm and report a failed run', { timeout: 90_000 }, async () => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const { files, ffmpeg } = window.platform;
      const { sineWav, wavSeconds } = window.testAudio;
      await files.write('/documents/cache/time_now.wav', sineWav(1.0, 440));
      await files.write('/documents/cache/hour_9.wav', sineWav(0.5, 660));
      // For two inputs the filter comes out as
      // "[0:0]volume=1.75,atempo=2.0[a0];[1:0]volume=1.75,atempo=2.0[a1];[a0][a1]concat=n=2:v=0:a=1[out]":
      // each clip is made louder and twice as fast, then they are joined in the order given.
      const join = (inputs: string[], output: string) => [
        ...inputs.flatMap((input) => ['-i', input]),
        '-filter_complex',
        inputs.map((_, k) => `[${k}:0]volume=1.75,atempo=2.0[a${k}];`).join('') +
          inputs.map((_, k) => `[a${k}]`).join('') +
          `concat=n=${inputs.length}:v=0:a=1[out]`,
        '-map',
        '[out]',
        '-y',
        output,
      ];
      const code = await ffmpeg.execute(join(['/documents/cache/time_now.wav', '/documents/cache/hour_9.wav'], '/documents/cache/output_1.wav'));
      const seconds = wavSeconds(await files.read('/documents/cache/output_1.wav'));
      // gone.wav is never written. A failed run is expected to resolve with a code other than 0,
      // not to reject, and to leave no output file that could be mistaken for a finished clip.
      const failed = await ffmpeg.execute(join(['/documents/cache/time_now.wav', '/documents/cache/gone.wav'], '/documents/cache/output_2.wav'));
      return { code, seconds, failed, leftover: await files.exists('/documents/cache/output_2.wav') };
    });
    expect(result.code).toBe(0);
    // The clips last 1.0 and 0.5 seconds, and atempo=2.0 halves their sum of 1.5 to 0.75. One
    // digit of precision allows a difference below 0.05.
    expect(result.seconds).toBeCloseTo(0.75, 1);
    expect(result.failed).not.toBe(0);
    expect(result.leftover).toBe(false);
  });

  it('fire a scheduled notification with its sound, and play clips from files and assets', async () => {
    const page = await open({ permissions: ['notifications'] });
    const delivery = await page.evaluate(async () => {
      const { files, notifications } = window.platform;
      await files.write('/support/Sounds/kozue_time_09.wav', window.testAudio.sineWav(0.3));
      await notifications.initialize();
      await notifications.schedule({
        id: 9,
        title: 'Kozue',
        body: '9時です',
        at: new Date(Date.now() + 1500),
        channel: { id: 'kozue_9', name: 'Lirra_kozue_9', description: '', sound: { file: '/support/Sounds/kozue_time_09.wav' } },
      });
      // Read right after scheduling: the 1.5 seconds until delivery leave time to see the entry
      // while it is still pending.
      const pendingBefore = (await notifications.pending()).map((entry) => entry.id);
      // deliveries is not part of the type the platform gives, hence the cast. It is polled
      // because the test has no event to wait for, and the record also tells whether the sound was
      // played.
      const web = notifications as unknown as { deliveries: unknown[] };
      while (web.deliveries.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
      return { pendingBefore, delivered: web.deliveries[0], pendingAfter: await notifications.pending() };
    });
    expect(delivery).toEqual({
      pendingBefore: [9],
      delivered: { id: 9, title: 'Kozue', shown: true, soundPlayed: true },
      pendingAfter: [],
    });

    const played = await page.evaluate(async () => {
      const { audio, assets } = window.platform;
      const player = audio.create();
      const ends: string[] = [];
      // Both subscriptions are made before play, since the clip lasts only 0.3 seconds and a
      // completion that came before its listener would leave the test waiting.
      const finished = new Promise<void>((resolve) => player.completions.subscribe(() => resolve()));
      player.stateChanges.subscribe((state) => ends.push(state));
      await player.play({ asset: 'assets/beep.wav' });
      await finished;
      // The states are returned after this attempt, so the expected pair of "playing" and
      // "completed" also shows that a refused asset reports no state of its own.
      const missing = await player.play({ asset: 'assets/none.wav' }).then(
        () => 'played',
        () => 'refused',
      );
      // index.html is not in the bundle, so exists must answer false for it, even though the
      // server that delivers the assets serves pages too.
      return { states: ends, missing, listed: await assets.list('assets/'), fallback: await assets.exists('index.html') };
    });
    expect(played).toEqual({
      states: ['playing', 'completed'],
      missing: 'refused',
      listed: ['assets/beep.wav'],
      fallback: false,
    });
  });
});

describe('the news feed reader in Chromium', () => {
  it("reads every feed as Chromium's XML parser does: the table's feeds and 20,000 edited ones, accepted or refused alike", async () => {
    const page = await open();
    const result = await page.evaluate(() => {
      const { feedToJson, domFeedToJson, cases, mutatedFeeds } = window.testFeed;
      // Gives an object with either json or error, so the checks below can tell acceptance from
      // refusal by which of the two is undefined.
      const read = (reader: (xml: string) => unknown, xml: string) => {
        try {
          return { json: reader(xml) };
        } catch (error) {
          return { error: (error as Error).message };
        }
      };
      // Keys in one order: Chromium lists namespace declarations before the other attributes.
      const sorted = (value: unknown): unknown =>
        Array.isArray(value)
          ? value.map(sorted)
          : typeof value === 'object' && value !== null
            ? Object.fromEntries(Object.keys(value).sort().map((key) => [key, sorted((value as Record<string, unknown>)[key])]))
            : value;
      const table = cases.map((feed) => ({ name: feed.name, reader: read(feedToJson, feed.xml), chromium: read(domFeedToJson, feed.xml) }));
      // Matches a high surrogate with no low one after it, or a low one with no high one before
      // it. Proper pairs, as in an emoji, do not match.
      const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
      const differing: { xml: string; reader: string; chromium: string }[] = [];
      let compared = 0;
      for (const xml of [...mutatedFeeds(1, 10_000), ...mutatedFeeds(2, 10_000)]) {
        // The yardstick cuts the DOCTYPE out before parsing: a second one, or a byte order mark behind it, would then pass.
        if (xml.split('<!DOCTYPE').length > 2 || xml.indexOf('\uFEFF') > 0) continue;
        // Counted after the skip above but before the allowances below, so a feed whose difference
        // is accepted still counts as compared.
        compared++;
        const reader = read(feedToJson, xml);
        const chromium = read(domFeedToJson, xml);
        // When both refuse a feed they agree. Their messages are worded differently and are not
        // compared.
        if (reader.error !== undefined && chromium.error !== undefined) continue;
        if (reader.json !== undefined && JSON.stringify(sorted(reader.json)) === JSON.stringify(sorted(chromium.json))) continue;
        // Where Chromium lets through what XML does not allow, the reader refuses: a "<" in an attribute value, a namespace
        // declared twice on one element, a qualified name whose local part is no name, a malformed XML declaration, a
        // colon in a processing instruction's target (which some of Chromium's builds refuse as well).
        if (
          chromium.json !== undefined &&
          /a "<" in an attribute value|attribute "xmlns:[^"]*" given twice|a malformed XML declaration|a colon in a processing instruction's target/.test(
            reader.error ?? '',
          )
        ) {
          continue;
        }
        // The pattern finds a colon followed by a character that may continue an XML name but not
        // begin one: a digit, "-", ".", a middle dot or a combining mark. In "<a:1b>" the local
        // part "1b" is such a case. The reader's "a malformed tag" is too general to be excused
        // without this check of the feed.
        if (chromium.json !== undefined && /a malformed tag/.test(reader.error ?? '') && /:[\u0300-\u036F\-.0-9\u00B7]/.test(xml)) continue;
        // Chromium's builds differ on two kinds of feed, and the reader takes both as some of them do: half of a
        // surrogate pair (read as U+FFFD, or its bytes refused; a feed fetched as text never holds one), and a
        // namespace name that is no URI (taken, or refused as "not a valid URI").
        if (reader.json !== undefined && /Invalid bytes in character encoding/.test(chromium.error ?? '') && loneSurrogate.test(xml)) continue;
        if (reader.json !== undefined && /xmlns(?::[^:]*)?: '[^']*' is not a valid URI/.test(chromium.error ?? '')) continue;
        // What gets this far is a difference that no rule above accounts for. The feed is kept
        // with both results so that it can be replayed.
        differing.push({ xml, reader: reader.error ?? JSON.stringify(reader.json), chromium: chromium.error ?? JSON.stringify(chromium.json) });
      }
      // Five examples are enough to study and keep a failure readable. Cutting the list cannot
      // hide one, since the expected list is empty.
      return { table, compared, differing: differing.slice(0, 5) };
    });
    for (const { name, reader, chromium } of result.table) {
      const expected = FEED_CASES.find((feed) => feed.name === name)!;
      // An accepted feed must give the table's JSON from both readers. For a refused one the table
      // holds the reader's own message, while Chromium's error need only contain "the feed".
      if (expected.json) expect({ reader, chromium }, name).toEqual({ reader: { json: expected.json }, chromium: { json: expected.json } });
      else expect([reader.error, chromium.error], name).toEqual([expect.stringContaining(expected.error!), expect.stringContaining('the feed')]);
    }
    // Guards against an empty success: the differing list would also be empty if the skip dropped
    // nearly everything. Of the 20,000 feeds, fewer than 1,000 may be left out.
    expect(result.compared).toBeGreaterThan(19_000);
    expect(result.differing).toEqual([]);
  });
});
