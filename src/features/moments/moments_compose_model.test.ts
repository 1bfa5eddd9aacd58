import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PickedFile } from '../../platform/gallery';
import { MomentsService } from '../../services/moments_service';
import { CheckinService } from '../../services/checkin_service';
import { ApiClient } from '../../services/api_client';
import { standInForEachTest } from '../../test/stand_in_kit';
import { uploadingText } from './moments_texts';
import { PickedContent } from './content_picker_sheet';
import { ComposeModel, appendPiece, followedUsersOf, initialAttach, topicPiece, type ComposeDeps } from './moments_compose_model';

/**
 * These are actual picture files because pick() looks at the bytes and refuses any non-empty file
 * that is not an image. The paths are relative, so the tests must run from the directory that
 * holds dev-server.
 */
const png = new Uint8Array(readFileSync('dev-server/media/avatar1.png'));
const jpg = new Uint8Array(readFileSync('dev-server/media/poster1.jpg'));

function file(name: string, bytes: Uint8Array = png): PickedFile {
  return { name, read: async () => bytes };
}

/** A model whose gallery answers `files` and whose compression marks what it was given. */
function model(files: PickedFile[] = [], deps: Partial<ComposeDeps> = {}) {
  // Gets one entry per compress call, so its length tells how many photos were compressed.
  const compressed: number[] = [];
  // Dependencies not given here keep their defaults, including the services. The one publish()
  // call made through this helper returns null before it reaches them.
  const m = new ComposeModel(
    {},
    {
      pick: async () => files,
      compress: async (b) => {
        compressed.push(b.byteLength);
        return b;
      },
      ...deps,
    },
  );
  return { m, compressed };
}

describe('opening', () => {
  it.each([
    ['video', '  ', null],
    ['', '101', null],
    [null, '101', null],
    ['  video ', ' 101 ', { type: 'video', id: '101' }],
    ['article', '203', { type: 'article', id: '203' }],
  ])('kind %j and id %j give %j', (attachType, attachId, want) => {
    // The cast only satisfies the compiler: the rows also pass null and padded strings, which
    // initialAttach trims. Both parts must be left non-empty, so '  video ' with ' 101 ' counts
    // and 'video' with '  ' does not.
    const a = initialAttach({ attachType: attachType as 'video', attachId, attachTitle: 'ت', attachCover: null });
    expect(a === null ? null : { type: a.type, id: a.id }).toEqual(want);
    // The null cover and the omitted subtitle both become empty strings.
    if (a) expect([a.title, a.cover, a.subtitle]).toEqual(['ت', '', '']);
  });

  it('starts with the given text', () => {
    expect(new ComposeModel({ initialText: 'سالام' }).text).toBe('سالام');
  });
});

describe('enablement', () => {
  const attach = new PickedContent({ type: 'video', id: '101', title: '', cover: '', subtitle: '' });
  it.each([
    ['nothing', '', 0, null, false],
    ['spaces only', '   ', 0, null, false],
    ['a text', ' x ', 0, null, true],
    ['a photo', '', 1, null, true],
    ['an attachment', '', 0, attach, true],
  ])('%s', async (_n, text, photos, att, enabled) => {
    const { m } = model(Array.from({ length: photos }, (_, i) => file(`p${i}.png`)));
    // Without the await, preparing would still be above zero and canPublish false, whatever the
    // row expects.
    if (photos) await m.pick();
    m.setText(text);
    m.setAttach(att);
    expect(m.canPublish).toBe(enabled);
  });

  it('waits until every picked photo is ready', async () => {
    let release!: () => void;
    // release gets its value only when the model calls read(), so it must not be called before
    // pick() has come that far.
    const slow: PickedFile = { name: 'a.png', read: () => new Promise((r) => (release = () => r(png))) };
    const { m } = model([slow]);
    m.setText('x');
    const picking = m.pick();
    // Yielding lets pick() resume after its gallery call, raise preparing to 1 and start read().
    // Checked any earlier, canPublish would be true, since the text alone is enough.
    await Promise.resolve();
    await Promise.resolve();
    expect(m.canPublish).toBe(false);
    expect(await m.publish()).toBeNull();
    release();
    await picking;
    expect(m.canPublish).toBe(true);
    expect(m.images).toHaveLength(1);
  });
});

describe('picking photos', () => {
  it('takes at most 9 in the picker order, compresses each once and names them as JPEGs', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => file(`old${i}.png`));
    const { m, compressed } = model(seven);
    await m.pick();
    // Seven photos are already held, so 9 - 7 = 2 places are free: the first two files are taken
    // and the other three are never read. The names also show that the folder goes and only the
    // last extension is replaced.
    const next = [file('/sdcard/DCIM/IMG_20.png'), file('b.c.webp'), file('c.png'), file('d.png'), file('e.png')];
    // A second model is needed because each one has a fixed gallery answer. It records into the
    // same array, so the compressions of both picks add up.
    const later = new ComposeModel({}, { pick: async () => next, compress: async (b) => (compressed.push(b.byteLength), b) });
    later.images = m.images;
    await later.pick();
    expect(later.images.map((i) => i.name).slice(7)).toEqual(['IMG_20.jpg', 'b.c.jpg']);
    // Seven from the first pick and two from the second: photos carried over are not compressed
    // again.
    expect(compressed).toHaveLength(9);
    // With nine photos held, pick() still asks the gallery but returns 0 before reading anything.
    const full = new ComposeModel({}, { pick: async () => [file('z.png')], compress: async (b) => b });
    full.images = later.images;
    await full.pick();
    expect(full.images).toHaveLength(9);
  });

  it('adds nothing for a cancelled pick, and leaves out a file that cannot be read', async () => {
    const { m } = model([]);
    await m.pick();
    expect(m.images).toHaveLength(0);
    // The rejection is caught per file, so the loop goes on to the next one.
    const broken: PickedFile = { name: 'x.png', read: () => Promise.reject(new Error('gone')) };
    const { m: m2 } = model([broken, file('ok.png')]);
    await m2.pick();
    expect(m2.images.map((i) => i.name)).toEqual(['ok.jpg']);
  });
});

describe('refusing what is not a picture', () => {
  const text = new TextEncoder().encode('not a picture at all');
  it.each([
    ['a text file among photos', [file('a.png'), file('notes.txt', text), file('b.jpg', jpg)], ['a.jpg', 'b.jpg'], 1],
    ['a text file named like a photo', [file('fake.png', text), file('ok.png')], ['ok.jpg'], 1],
    ['a photo named like a text file', [file('photo.txt', jpg)], ['photo.jpg'], 0],
    ['an empty file, taken as it is', [file('empty.png', new Uint8Array(0))], ['empty.jpg'], 0],
  ])('%s', async (_what, files, names, refused) => {
    const { m, compressed } = model(files);
    expect(await m.pick()).toBe(refused);
    expect(m.images.map((i) => i.name)).toEqual(names);
    // What is refused is never compressed.
    expect(compressed).toHaveLength(names.filter((n) => n !== 'empty.jpg').length);
  });
});

describe('topics and mentions', () => {
  it.each([
    ['', '#سەپەر#', '#سەپەر '],
    ['سالام', 'سەپەر', 'سالام #سەپەر '],
    ['سالام ', ' سەپەر ', 'سالام #سەپەر '],
    ['سالام', '###', 'سالام'],
    ['سالام', null, 'سالام'],
    ['سالام', '   ', 'سالام'],
  ])('text %j with topic %j gives %j', (text, topic, want) => {
    const m = new ComposeModel({ initialText: text });
    // Null stands for a cancelled dialog. It leaves the text untouched, as does a topic with
    // nothing left after '#' and spaces are removed.
    m.addTopic(topic);
    expect(m.text).toBe(want);
  });

  it('inserts a mention each time but sends the user once, first place, newest name', () => {
    const m = new ComposeModel({ initialText: 'قاراڭ' });
    m.addMention({ id: '2', username: 'aygul', nickname: 'ئايگۈل', avatar: '' });
    m.addMention({ id: '3', username: 'erkin', nickname: '', avatar: '' });
    // Setting an existing Map key replaces the value but keeps its position, so user 2 stays ahead
    // of user 3. The older name already in the text is not rewritten.
    m.addMention({ id: '2', username: 'aygul', nickname: 'ئاي', avatar: '' });
    expect(m.text).toBe('قاراڭ @ئايگۈل @erkin @ئاي ');
    expect([...m.mentions]).toEqual([
      ['2', 'ئاي'],
      ['3', 'erkin'],
    ]);
  });

  it.each([
    ['not an object', [1, 2], []],
    ['no items array', { items: {} }, []],
    ['entries of any shape', { items: [null, 5, { id: '' }, { id: 7, username: 'u', nickname: null, avatar: '/a.png' }] }, ['7|u||/a.png']],
  ])('reads the following list: %s', (_n, reply, want) => {
    // The server base is cut off so that the expected value does not depend on the host. The
    // numeric id 7 becomes '7' and the null nickname an empty string.
    const users = followedUsersOf(reply).map((u) => `${u.id}|${u.username}|${u.nickname}|${u.avatar.replace(ApiClient.serverBase, '')}`);
    expect(users).toEqual(want);
  });

  it('appends after one space only where needed', () => {
    expect([appendPiece('', '#a'), appendPiece('x', '#a'), appendPiece('x ', '#a')]).toEqual(['#a ', 'x #a ', 'x #a ']);
    // Inner '#' signs go too, not just those at the ends.
    expect(topicPiece('#a#b#')).toBe('#ab');
  });
});

describe('publishing against the stand-in', () => {
  const kit = standInForEachTest('demo');
  let moments: MomentsService;
  let checkin: CheckinService;
  beforeEach(() => {
    moments = new MomentsService(ApiClient.instance);
    checkin = new CheckinService(ApiClient.instance);
  });

  function real(files: PickedFile[]) {
    const statuses: string[] = [];
    const m = new ComposeModel({}, { moments, checkin, pick: async () => files, compress: async (b) => b, following: () => ApiClient.instance.get('/me/following') });
    // Keeps a status only while busy and only when it differs from the last one kept, so repeated
    // notifications do not add entries.
    m.addListener(() => {
      if (m.busy && statuses.at(-1) !== m.status) statuses.push(m.status);
    });
    return { m, statuses };
  }

  it('uploads one after another, then posts, then re-reads the balance', async () => {
    const { m, statuses } = real([file('one.png'), file('two.jpg', jpg)]);
    await m.pick();
    // The leading spaces here and the space that addMention leaves at the end are both trimmed by
    // publish().
    m.setText('  ئىككى رەسىم');
    m.addMention({ id: '2', username: 'aygul', nickname: 'ئايگۈل', avatar: '' });
    m.setAttach(new PickedContent({ type: 'article', id: '203', title: '', cover: '', subtitle: '' }));
    const out = await m.publish();
    expect(out && 'result' in out && out.result.reward).toBe(5);
    const order = kit.server.requests.map((r) => `${r.method} ${r.path}`);
    expect(order).toEqual(['POST /api/upload', 'POST /api/upload', 'POST /api/posts', 'GET /api/me/points']);
    // latin1 maps every byte to one character, so the binary picture data in the multipart body
    // cannot upset the search for the file name.
    const names = kit.server.requestsTo('POST', '/upload').map((r) => /filename="([^"]*)"/.exec(r.body.toString('latin1'))?.[1]);
    expect(names).toEqual(['one.jpg', 'two.jpg']);
    const body = kit.server.requestsTo('POST', '/posts')[0].json as Record<string, unknown>;
    // Array equality also fixes the order of the keys in the JSON body.
    expect(Object.keys(body)).toEqual(['text', 'images', 'attachType', 'attachId', 'mentions']);
    expect(body.text).toBe('ئىككى رەسىم @ئايگۈل');
    expect((body.images as string[]).every((u) => u.startsWith(`${kit.server.origin}/uploads/`))).toBe(true);
    expect([body.attachType, body.attachId, body.mentions]).toEqual(['article', '203', ['2']]);
    expect(statuses).toEqual([uploadingText, '1/2', '2/2']);
    expect(moments.posts[0].text).toBe('ئىككى رەسىم @ئايگۈل');
    // Success leaves busy set, so a further publish() on this model would return null; only a
    // failure clears it.
    expect(m.busy).toBe(true);
  });

  it('publishes a moment with only an attachment', async () => {
    const { m } = real([]);
    m.setAttach(new PickedContent({ type: 'video', id: '101', title: '', cover: '', subtitle: '' }));
    const out = await m.publish();
    expect(out && 'result' in out).toBe(true);
    expect(moments.posts[0].attach?.id).toBe('101');
  });

  it('keeps everything when the second of three uploads fails, and uploads all three again next time', async () => {
    const { m } = real([file('a.png'), file('b.png'), file('c.png')]);
    await m.pick();
    m.setText('ئۈچ');
    // The first upload goes through, the second fails.
    kit.server.fault('POST', '/upload', { body: { url: '/uploads/first.jpg' }, times: 1 });
    // Each fault answers one request, in the order added. The throw ends the upload loop, so the
    // third photo is not tried, and the retry meets no fault.
    kit.server.fault('POST', '/upload', { status: 500, body: { message: 'يۈكلىيەلمىدى' }, times: 1 });
    const out = await m.publish();
    expect(out && 'error' in out && (out.error as Error).message).toBe('يۈكلىيەلمىدى');
    expect([m.busy, m.images.length, m.text]).toEqual([false, 3, 'ئۈچ']);
    expect(kit.server.requestsTo('POST', '/posts')).toHaveLength(0);
    // Clears the log so that the count below covers only the second try.
    kit.server.clearRequests();
    const again = await m.publish();
    expect(again && 'result' in again).toBe(true);
    // Three rather than two, because the list of uploaded addresses is local to publish() and the
    // first one is lost with the failed try.
    expect(kit.server.requestsTo('POST', '/upload')).toHaveLength(3);
  });
});
