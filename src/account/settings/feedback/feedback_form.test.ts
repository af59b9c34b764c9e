/*
 * Drives the feedback form from typed text and picked pictures through upload to the sent request,
 * using the sandbox's storage and gateway. Pictures are put into the in-memory local files and
 * handed to the form, which from then on decides when each file is deleted. The tests compare the
 * form's store, those files, the uploads, the feedback received and the toasts. The received list
 * is emptied and a user logged in before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { settingsWorldOf } from '../../../../sandbox/gateway/settings_world';
import { jpegBytes } from '../../../../sandbox/image_fixtures';
import { logIn, setUpRequestTestWorld, shownToasts } from '../../../../sandbox/request_test_world';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { defaultFailureText } from '../../../foundation/texts/failure_text';
import { initI18n, t } from '../../../foundation/texts/i18n';
import { localFiles } from '../../../net/upload/local_files';
import { FEEDBACK_PATH } from '../settings_paths';
import { FEEDBACK_MAX_GRAPHEMES, FeedbackForm } from './feedback_form';

const ctx = setUpRequestTestWorld();
const received = () => settingsWorldOf(ctx.world).feedback;

beforeEach(async () => {
  await initI18n({ locale: 'en' });
  received().length = 0;
  logIn('100001');
});

/**
 * Not reset between tests, so every picked picture has a path of its own and a leftover file
 * cannot be taken for a new one.
 */
let picked = 0;
function pickPicture(form: FeedbackForm): string {
  picked += 1;
  const path = `/picked/feedback-${picked}/IMG_${picked}.jpg`;
  // Stored before `addPicture`, because a picture beyond the sixth is deleted within that call;
  // stored afterwards, its file would stay.
  localFiles().put(path, jpegBytes(64, 48, { length: 2_000 + picked }));
  form.addPicture(path);
  return path;
}

const toasts = () => shownToasts().map((toast) => toast.message);

describe('the feedback text', () => {
  it('holds 400 graphemes and refuses the 401st, counting a joined emoji as one', () => {
    const form = new FeedbackForm();
    const family = '👨‍👩‍👧';
    // One family is 8 UTF-16 units but one grapheme, so this text is 3,200 units long and exactly
    // at the limit. A cut by string length would shorten it.
    form.setContent(family.repeat(FEEDBACK_MAX_GRAPHEMES));
    form.setContent(`${form.store.getState().content}a`);
    expect(form.store.getState().content).toBe(family.repeat(FEEDBACK_MAX_GRAPHEMES));
  });

  it('an empty text is refused with a toast and sends nothing; blanks count as content', async () => {
    const form = new FeedbackForm();
    let closed = 0;
    await form.submitFeedback(() => closed++);
    expect(toasts()).toEqual([t('suggestionProblemDescription')]);
    expect(requestsTo(ctx.world.gateway, FEEDBACK_PATH)).toHaveLength(0);
    form.setContent('   ');
    await form.submitFeedback(() => closed++);
    // Three blanks pass because only '' is refused, and the text is sent untrimmed. Without
    // pictures, joining the empty address list gives ''.
    expect(received()).toEqual([{ userId: '100001', content: '   ', imageUrls: '' }]);
    expect(closed).toBe(1);
  });
});

describe('the pictures', () => {
  it('six at most; a removed one lets its file go and the others keep their order', () => {
    const form = new FeedbackForm();
    const paths = Array.from({ length: 7 }, () => pickPicture(form));
    expect(form.store.getState().pictures).toEqual(paths.slice(0, 6));
    // the seventh was never taken: its file is not kept
    expect(localFiles().paths()).not.toContain(paths[6]);
    form.removePicture(1);
    // Index 1 goes, so the pictures picked at 0, 2, 3, 4 and 5 remain.
    expect(form.store.getState().pictures).toEqual([paths[0], ...paths.slice(2, 6)]);
    expect(localFiles().paths()).not.toContain(paths[1]);
  });

  it('the middle one of three removed: two uploads in order, their addresses joined, then closed and "successful"', async () => {
    const form = new FeedbackForm();
    const [first, , third] = [pickPicture(form), pickPicture(form), pickPicture(form)];
    form.removePicture(1);
    form.setContent('The gift panel froze');
    const events: string[] = [];
    // Notes the toast count at the moment of closing: 0 shows that the page closes before
    // "successful" appears.
    await form.submitFeedback(() => events.push(`closed, toasts: ${toasts().length}`));
    const uploads = ctx.sandbox.objectStorage.uploads.map((upload) => upload.localPath);
    // Part 2 of '/picked/feedback-N/IMG_N.jpg' is 'feedback-N', the folder that tells the pictures
    // apart.
    expect(uploads).toEqual([first, third].map((path) => expect.stringContaining(path!.split('/')[2]!)));
    const [sent] = received();
    const urls = sent!.imageUrls.split(',');
    expect(urls).toHaveLength(2);
    for (const url of urls) expect(url).toMatch(/^https:\/\/media\.zarnu\.test\/zarnu\/report\//);
    expect(events).toEqual(['closed, toasts: 0']);
    expect(toasts()).toEqual([t('successful')]);
    expect(overlayStore.getState().loading).toBeNull();
  });

  it('the page closing lets every picked file go', async () => {
    const form = new FeedbackForm();
    const paths = [pickPicture(form), pickPicture(form)];
    // Awaited because the files are deleted one after the other. With no submission running,
    // `close` returns that work's promise.
    await form.close();
    for (const path of paths) expect(localFiles().paths()).not.toContain(path);
  });
});

describe('a failed submission', () => {
  it.each([
    ['an upload that throws', 'throw'],
    ['an upload that reports no result', 'empty'],
    ['an upload without an https address', 'http'],
  ] as const)('%s: one "feedback" toast, no request, everything kept', async (_, how) => {
    // Only the 'http' case brings its own uploader; undefined selects the default one, which the
    // storage faults below act on.
    const form = new FeedbackForm(
      how === 'http' ? { upload: async () => 'http://media.zarnu.test/zarnu/report/x.jpg' } : undefined,
    );
    if (how === 'throw')
      ctx.sandbox.objectStorage.failNextUploads({ kind: 'throwOnStart', message: 'Storage went away' });
    if (how === 'empty') ctx.sandbox.objectStorage.failNextUploads({ kind: 'emptySuccess' });
    const path = pickPicture(form);
    form.setContent('Hello');
    let closed = 0;
    await form.submitFeedback(() => closed++);
    // None of the three is an `ImageUploadRefusedError`, so they share the general feedback text.
    expect(toasts()).toEqual([defaultFailureText('feedback')]);
    expect(requestsTo(ctx.world.gateway, FEEDBACK_PATH)).toHaveLength(0);
    // Compares the whole state: the text and the picture stay, so the user can submit again
    // without picking anew.
    expect(form.store.getState()).toEqual({ content: 'Hello', pictures: [path] });
    expect(closed).toBe(0);
    expect(overlayStore.getState().loading).toBeNull();
  });

  it('a picture the checks refuse says what is wrong with it', async () => {
    const form = new FeedbackForm();
    const path = '/picked/broken/notes.jpg';
    // The name ends in .jpg but the bytes are plain text, so the refusal comes from the content.
    localFiles().put(path, new TextEncoder().encode('not a picture'));
    form.addPicture(path);
    form.setContent('Hello');
    await form.submitFeedback(() => undefined);
    // The cast only satisfies the parameter type of `t`; the key looked up is still
    // 'imageUpload_unreadable'.
    expect(toasts()).toEqual([t('imageUpload_unreadable' as 'feedback')]);
  });

  it('a refused request keeps the page and toasts for "request"; a second tap meanwhile sends nothing', async () => {
    ctx.world.gateway.faults.set(FEEDBACK_PATH, {
      kind: 'envelopeError',
      errorCode: 4001,
      errorMsg: 'Too often',
    });
    const form = new FeedbackForm();
    form.setContent('Hello');
    let closed = 0;
    // The first call sets `submitting` before its first await, so the second returns at once. Were
    // the flag set after an await, both calls would send.
    await Promise.all([form.submitFeedback(() => closed++), form.submitFeedback(() => closed++)]);
    expect(requestsTo(ctx.world.gateway, FEEDBACK_PATH)).toHaveLength(1);
    expect(toasts()).toEqual(['Too often']);
    // `closePage` runs only for a successful response, so a refusal leaves the page open with its
    // text.
    expect(closed).toBe(0);
    expect(form.store.getState().content).toBe('Hello');
  });
});
