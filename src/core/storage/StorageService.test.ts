/*
 * Checks how local data, the sign-in signature and the download tasks survive restarts, damaged
 * entries and a failing secure store. Tests plant or read raw preference entries, call
 * StorageService, and compare KoBase with what is stored. A restart replaces the services over the
 * same two databases, which separates what was saved from what was only in memory. The signature
 * is spread over both databases: the secure store normally holds it, while the local record holds
 * an empty text, a plain copy as a fallback, or a mark that a clear is still due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalData } from '../../domain/models/LocalData';
import { type MemoryPlatform } from '../../platform/memory';
import { MemoryPreferencesBackend } from '../../platform/preferences/memory';
import { MemorySecureKeyStore } from '../../platform/secureStore/memory';
import { KoBase } from '../state/KoBase';
import { LocalStorage } from './LocalStorage';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { DeviceService } from './DeviceService';
import { SecureStorageService } from './SecureStorageService';
import { StorageService } from './StorageService';
import { resetClient } from '../../testing/resetClient';

let memory: MemoryPlatform;

/** The key in "local_data" that says a cleared signature may still sit in the secure store. */
const clearedMark = 'qr_login_signature_cleared';

function freshProcess(): void {
  // A new platform with empty databases. Later helpers read this variable when called, so they
  // follow each replacement.
  memory = resetClient();
}

/** The same databases in a new process. */
function restart(): void {
  // The failing flag sits on the secure database, so a restart carries a failure over as well as
  // the entries.
  memory = resetClient({
    preferences: new MemoryPreferencesBackend(memory.preferences.database),
    secureStore: new MemorySecureKeyStore(memory.secureStore.database),
  });
}

function plant(key: string, text: string): void {
  // Writes past LocalStorage, so text that the services would never save can be put in place.
  memory.preferences.database.entries.set(key, { kind: 'string', value: text });
}

/**
 * Decodes the entry itself; undefined when the key is absent. It throws on text that is no JSON,
 * so damaged entries are compared as raw text.
 */
function stored(key: string): unknown {
  const entry = memory.preferences.database.entries.get(key) as { value: string } | undefined;
  return entry === undefined ? undefined : decodeJson(entry.value);
}

function countSaves(): { count: () => number } {
  // The spy still calls the real save. Only saves of the local record are counted, since other
  // keys go through the same method.
  const spy = vi.spyOn(LocalStorage, 'save');
  return { count: () => spy.mock.calls.filter(([key]) => key === 'local_data').length };
}

beforeEach(() => {
  freshProcess();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StorageService.loadLocalData', () => {
  it('makes, saves and keeps a record with a 32-character guid on a fresh device', async () => {
    expect(await StorageService.loadLocalData()).toBe(true);
    const guid = KoBase.localData.user_guid;
    expect(guid).toMatch(/^[0-9a-f]{32}$/);
    expect(KoBase.localData.tid).toBe('0');
    expect(KoBase.localData.agent).toBe('0');
    expect(stored('local_data')).toMatchObject({ user_guid: guid, tid: '0', agent: '0' });

    restart();
    // False here, as the stored record already has its guid; on the fresh device above, where one
    // had to be made, the answer is true.
    expect(await StorageService.loadLocalData()).toBe(false);
    expect(KoBase.localData.user_guid).toBe(guid);
  });

  it('shares one load between concurrent callers: one record, one guid, one save', async () => {
    const saves = countSaves();
    const guid = vi.spyOn(DeviceService, 'generateCrcMd5');
    // Both calls are made before either load can finish. Two separate loads could each make a
    // guid, and the record saved last would decide which one stays.
    const [a, b] = await Promise.all([
      StorageService.loadLocalData(),
      StorageService.loadLocalData(),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(guid).toHaveBeenCalledTimes(1);
    expect(saves.count()).toBe(1);
    // A later call loads afresh: the stored record, same guid.
    const guidMade = KoBase.localData.user_guid;
    expect(await StorageService.loadLocalData()).toBe(false);
    expect(KoBase.localData.user_guid).toBe(guidMade);
  });

  it('gives a new saved record when "local_data" was removed, and clears the old signature', async () => {
    await StorageService.loadLocalData();
    KoBase.localData.login_restore_mode = 'scan';
    // Saved together with the restore mode, so there is an old sign-in in both databases for the
    // new record to drop.
    KoBase.localData.qr_login_signature = 'sig-old';
    await StorageService.saveLocalData();
    const old = KoBase.localData;

    await LocalStorage.remove('local_data');
    expect(await StorageService.loadLocalData()).toBe(true);
    // The old record is still in memory, so this shows that the load does not simply keep it when
    // the stored entry is gone.
    expect(KoBase.localData).not.toBe(old);
    expect(KoBase.localData.user_guid).toMatch(/^[0-9a-f]{32}$/);
    expect(KoBase.localData.login_restore_mode).toBe('');
    expect(KoBase.localData.qr_login_signature).toBe('');
    expect(stored('local_data')).toMatchObject({ user_guid: KoBase.localData.user_guid });
    // The secure copy has to go with the record, or a later start could bring the old sign-in
    // back.
    expect(await SecureStorageService.instance.read('qr_login_signature')).toBeNull();
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['text that is no JSON', '{not json'],
    ['a record of the wrong kinds', '{"user_guid":5}'],
  ])('starts fresh from %s without failing', async (_name, text) => {
    // The three texts fail at different depths: a list where a record is expected, text that
    // cannot be decoded, and a guid that is a number.
    plant('local_data', text);
    expect(await StorageService.loadLocalData()).toBe(true);
    expect(KoBase.localData.user_guid).toMatch(/^[0-9a-f]{32}$/);
    expect(stored('local_data')).toMatchObject({ user_guid: KoBase.localData.user_guid });
  });

  it('gives a stored record without a guid a new one and keeps its other fields', async () => {
    const record = new LocalData();
    record.theme = 'Dark';
    // The spaces around the agent show that a load trims what it reads: ' Ab1 ' becomes 'Ab1'.
    record.agent = ' Ab1 ';
    plant('local_data', encodeJson(record.toJson()));
    expect(await StorageService.loadLocalData()).toBe(true);
    expect(KoBase.localData.theme).toBe('Dark');
    expect(KoBase.localData.agent).toBe('Ab1');
    expect(KoBase.localData.user_guid).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    [' NOCHANNEL ', '0'],
    [' 12345 ', '12345'],
    ['', '0'],
    [null, '0'],
    ['throws', '0'],
  ])('reads the channel %j as tid %j', async (answer, tid) => {
    StorageService.channelReader = () =>
      answer === 'throws' ? Promise.reject(new Error('no host')) : Promise.resolve(answer);
    await StorageService.loadLocalData();
    expect(KoBase.localData.tid).toBe(tid);
  });

  it('keeps the guid and the sign-in fields through a severe failure', async () => {
    // The record has no guid, so the load must ask for one, and that is where the failure is
    // placed.
    const record = new LocalData();
    record.login_restore_mode = 'qr';
    record.theme = 'Dark';
    plant('local_data', encodeJson(record.toJson()));
    // The first request fails and the second gives 32 times f, so that guid in the result proves
    // the load asked again after the failure.
    vi.spyOn(DeviceService, 'generateCrcMd5')
      .mockRejectedValueOnce(new Error('no device'))
      .mockResolvedValueOnce('f'.repeat(32));
    expect(await StorageService.loadLocalData()).toBe(true);
    expect(KoBase.localData.user_guid).toBe('f'.repeat(32));
    expect(KoBase.localData.login_restore_mode).toBe('qr');
    // The theme goes back to its default, while the restore mode above is carried into the new
    // record.
    expect(KoBase.localData.theme).toBe(new LocalData().theme);
  });
});

describe('the QR sign-in signature', () => {
  it('moves an old plain signature into the secure store and reads it back next start', async () => {
    const record = new LocalData();
    record.user_guid = 'a'.repeat(32);
    // An older record with the signature still in plain text beside the other fields.
    record.qr_login_signature = 'sig-123';
    plant('local_data', encodeJson(record.toJson()));
    await StorageService.loadLocalData();
    expect(KoBase.localData.qr_login_signature).toBe('sig-123');
    // The signature stays in memory for use, but the saved record is emptied once the secure copy
    // has been made.
    expect(stored('local_data')).toMatchObject({ qr_login_signature: '' });
    // Looks at the raw secure entries, which hold only enciphered text, so the plain signature
    // must not be found even there.
    expect(JSON.stringify([...memory.secureStore.database.entries.values()])).not.toContain(
      'sig-123',
    );

    restart();
    await StorageService.loadLocalData();
    expect(KoBase.localData.qr_login_signature).toBe('sig-123');
  });

  it('writes a new signature only to the secure store and clears it there', async () => {
    await StorageService.loadLocalData();
    KoBase.localData.qr_login_signature = 'sig-new';
    await StorageService.saveLocalData();
    expect(stored('local_data')).toMatchObject({ qr_login_signature: '' });
    expect(await SecureStorageService.instance.read('qr_login_signature')).toBe('sig-new');
    KoBase.localData.qr_login_signature = '';
    await StorageService.saveLocalData();
    expect(await SecureStorageService.instance.read('qr_login_signature')).toBeNull();
    // The clear succeeded in the secure store, so no mark is left to ask for another one.
    expect(stored('local_data')).not.toHaveProperty(clearedMark);
  });

  it('does not take a signature back from the secure store into a fresh record', async () => {
    // The secure store holds a signature while there is no local record at all, so nothing shows
    // that it belongs to this installation.
    await SecureStorageService.instance.write('qr_login_signature', 'sig-earlier-install');
    await StorageService.loadLocalData();
    expect(KoBase.localData.qr_login_signature).toBe('');
    // The old copy is deleted and not merely ignored, so the restart below finds nothing to take
    // back.
    expect(await SecureStorageService.instance.read('qr_login_signature')).toBeNull();

    restart();
    await StorageService.loadLocalData();
    expect(KoBase.localData.qr_login_signature).toBe('');
  });

  it('lands a clearing save issued while the signature write still runs', async () => {
    await StorageService.loadLocalData();
    let finishWrite = (): void => {};
    const store = memory.secureStore;
    // Bound before the spy replaces the method, so the slow version can still do the real write.
    const write = store.write.bind(store);
    const slowWrite = vi.spyOn(store, 'write').mockImplementation(async (key, value) => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await write(key, value);
    });
    KoBase.localData.qr_login_signature = 'sig-revoked';
    const writing = StorageService.saveLocalData();
    // Once the write has been called, finishWrite holds its resolver. Before that it is an empty
    // function, and calling it would leave the write waiting.
    await vi.waitFor(() => expect(slowWrite).toHaveBeenCalled());
    KoBase.localData.qr_login_signature = '';
    const clearing = StorageService.saveLocalData();
    // The clearing save has reached the secure store's turn before the first write ends.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The old signature lands only now, after its clear was asked for. If the two did not run in
    // order, the delete could come first and the revoked value would stay.
    finishWrite();
    await Promise.all([writing, clearing]);

    // The new key store object does not carry the slow write, so the load reads the database as
    // the two saves left it.
    restart();
    await StorageService.loadLocalData();
    expect(KoBase.localData.qr_login_signature).toBe('');
  });

  // A clear can be due for two reasons: a save with an emptied signature, or a new record made
  // while an old secure copy remains. Both must outlast a failing secure store.
  it.each([
    ['a revoked signature', 'sig-revoked'],
    ['a new default record', ''],
  ])(
    'keeps %s cleared across restarts when the secure store fails the clear',
    async (_name, sig) => {
      await StorageService.loadLocalData();
      // Puts a signature in the secure store directly, so the second case has an old copy that its
      // local record knows nothing about.
      await SecureStorageService.instance.write('qr_login_signature', 'sig-revoked');
      if (sig !== '') {
        KoBase.localData.qr_login_signature = sig;
        await StorageService.saveLocalData();
      } else {
        await LocalStorage.remove('local_data');
        restart();
      }
      // Set only after the signature is in place, so the failure hits the clear and not the write
      // before it.
      memory.secureStore.database.failing = true;
      if (sig !== '') {
        KoBase.localData.qr_login_signature = '';
        await StorageService.saveLocalData();
      } else {
        await StorageService.loadLocalData();
      }
      // The secure copy could not be deleted, so the mark in the other database is what tells the
      // next start not to read it.
      expect(stored('local_data')).toMatchObject({ qr_login_signature: '', [clearedMark]: true });

      // A start while the store still fails keeps the signature cleared and the mark in place.
      restart();
      await StorageService.loadLocalData();
      expect(KoBase.localData.qr_login_signature).toBe('');
      expect(stored('local_data')).toMatchObject({ [clearedMark]: true });

      // The first start with a working store finishes the clear instead of reading the old copy.
      memory.secureStore.database.failing = false;
      restart();
      // The mark goes only after the secure copy is gone; dropping it earlier would let the
      // following start read the revoked value.
      await StorageService.loadLocalData();
      expect(KoBase.localData.qr_login_signature).toBe('');
      expect(await SecureStorageService.instance.read('qr_login_signature')).toBeNull();
      expect(stored('local_data')).not.toHaveProperty(clearedMark);
    },
  );

  it('does not mark a clear when only the read of the secure copy failed', async () => {
    await StorageService.loadLocalData();
    KoBase.localData.login_restore_mode = 'scan';
    KoBase.localData.qr_login_signature = 'sig-kept';
    await StorageService.saveLocalData();

    memory.secureStore.database.failing = true;
    restart();
    await StorageService.loadLocalData();
    // Empty because the secure copy could not be read, not because anyone cleared it.
    expect(KoBase.localData.qr_login_signature).toBe('');
    KoBase.localData.play_lastdate = 1;
    // This save carries an empty signature for an unrelated change. Treating it as a clear would
    // set the mark, and the next working start would delete a valid signature.
    await StorageService.saveLocalData();
    expect(stored('local_data')).not.toHaveProperty(clearedMark);

    memory.secureStore.database.failing = false;
    restart();
    await StorageService.loadLocalData();
    expect(KoBase.localData.qr_login_signature).toBe('sig-kept');
  });

  it('keeps the plain copy while the secure store fails, and moves it once the store works', async () => {
    await StorageService.loadLocalData();
    memory.secureStore.database.failing = true;
    KoBase.localData.login_restore_mode = 'scan';
    KoBase.localData.qr_login_signature = 'sig-kept';
    // The secure write fails, so the signature stays in plain text in the local record; emptying
    // it there would lose the only copy.
    await StorageService.saveLocalData();
    expect(stored('local_data')).toMatchObject({
      login_restore_mode: 'scan',
      qr_login_signature: 'sig-kept',
    });

    memory.secureStore.database.failing = false;
    restart();
    await StorageService.loadLocalData();
    expect(KoBase.localData.qr_login_signature).toBe('sig-kept');
    // The plain copy is emptied in the same start that moves it, so it does not remain beside the
    // secure one.
    expect(stored('local_data')).toMatchObject({ qr_login_signature: '' });
    expect(await SecureStorageService.instance.read('qr_login_signature')).toBe('sig-kept');
  });
});

describe('download tasks', () => {
  // Builds one stored task as JSON text, so broken entries can stand beside good ones in the same
  // list.
  const task = (id: string, state: number) =>
    `{"id":"${id}","title":"t","duration":1000,"process":0.5,"state":"","state_code":${state},` +
    `"video_url":"u${id}","cover_url":"","video_filename":"","cover_filename":"","islongvideo":true,"size":0}`;

  it('loads waiting and running tasks as paused and skips entries it cannot read', async () => {
    // Seven entries, of which the number 5 and the object with a numeric id are not tasks. The
    // other five keep their order.
    plant(
      'video_download_task',
      `[${task('a', 0)},${task('b', 1)},${task('c', 2)},5,${task('d', -1)},{"id":7},${task('e', -2)}]`,
    );
    await StorageService.loadVideoDownloadTasks();
    // Codes 0 and 1 become -1, since no download is running after a start; 2, -1 and -2 are kept
    // as stored.
    expect(KoBase.videoDownloadTaskList.map((t) => [t.id, t.state_code])).toEqual([
      ['a', -1],
      ['b', -1],
      ['c', 2],
      ['d', -1],
      ['e', -2],
    ]);
  });

  it('round-trips the list', async () => {
    plant('video_download_task', `[${task('a', 2)}]`);
    await StorageService.loadVideoDownloadTasks();
    await StorageService.saveVideoDownloadTasks();
    restart();
    await StorageService.loadVideoDownloadTasks();
    // The list was saved and then loaded in a new process, so the 0.5 comes from the stored text.
    expect(KoBase.videoDownloadTaskList[0]?.process).toBe(0.5);
  });

  it('never saves over a list it could not read', async () => {
    plant('video_download_task', '[{"broken"');
    await StorageService.loadVideoDownloadTasks();
    expect(KoBase.videoDownloadTaskList).toEqual([]);
    // The list in memory is empty because the read failed. Saving it would replace the damaged
    // text with an empty list and lose what might still be recovered.
    await StorageService.saveVideoDownloadTasks();
    expect(
      (memory.preferences.database.entries.get('video_download_task') as { value: string }).value,
    ).toBe('[{"broken"');
  });
});
