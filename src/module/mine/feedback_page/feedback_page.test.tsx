// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeHttpTransport } from '../../../../sim/gateway/node_http_transport.ts';
import { type MemoryNetFiles, NetHost } from '../../../foundation/universal/http/net_host.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { ImagePickerSeam, SimImagePicker } from '../../../platform/image_picker/image_picker.ts';
import { faultText, sentBodies, settleExpiredSession } from '../../../testing/profile_fixture.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { extensionOf, ImageCompressorSeam, qualityFor } from './image_compressor.ts';

const ADD = '/cs/feedback/addFeedback';
const UPLOAD = '/psTime/upload/oss/single';
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

afterEach(() => ImageCompressorSeam.resetForTests());

interface Rig {
  page: PageFixture;
  picker: SimImagePicker;
  files: MemoryNetFiles;
  compressed: { size: number; quality: number }[];
}

async function open(): Promise<Rig> {
  const page = await renderPage('feedback_page', { login: true });
  // Node's fetch cannot send the DOM's form data; the sandbox's own transport can
  Quorhttp.configure({ transport: new NodeHttpTransport() });
  const picker = new SimImagePicker();
  ImagePickerSeam.install(picker);
  const compressed: Rig['compressed'] = [];
  ImageCompressorSeam.install(async (picture, quality) => {
    compressed.push({ size: picture.size, quality });
    return new Blob([new Uint8Array(PNG)], { type: picture.type });
  });
  return { page, picker, files: NetHost.files as MemoryNetFiles, compressed };
}

function picture(size: number, type = 'image/png', name?: string): Blob {
  const bytes = new Uint8Array(size);
  bytes.set(PNG.slice(0, Math.min(size, PNG.length)));
  return name === undefined ? new Blob([bytes], { type }) : new File([bytes], name, { type });
}

async function pick(rig: Rig, blob: Blob): Promise<void> {
  rig.picker.picture = blob;
  fireEvent.click(screen.getByRole('button', { name: 'image' }));
  await act(async () => {});
}

function describeIssue(text: string): void {
  fireEvent.change(screen.getByRole('textbox', { name: 'issues_and_feedback' }), { target: { value: text } });
}

function submit(): void {
  fireEvent.click(screen.getByRole('button', { name: 'submit' }));
}

const uploaded = (index: number) =>
  waitFor(() => expect(screen.getByTestId(`feedback-image-${index}`).dataset.state).toBe('uploaded'));

describe('feedback: limits', () => {
  it.each([
    ['issues_and_feedback', 220, 'feedback-count'],
    ['contact_information', 20, null],
  ])('%s keeps at most %d characters', (field, max, counter) => {
    return open().then(() => {
      const box = screen.getByRole('textbox', { name: field }) as HTMLInputElement;
      for (const [typed, kept] of [
        [max - 1, max - 1],
        [max, max],
        [max + 1, max],
        [max + 50, max],
      ]) {
        fireEvent.change(box, { target: { value: 'x'.repeat(typed) } });
        expect(box.value).toHaveLength(kept);
        if (counter) expect(screen.getByTestId(counter).textContent).toBe(`${kept}/${max}`);
      }
    });
  });

  it.each([
    [1_499_999, null],
    [1_500_000, 70],
    [4_999_999, 70],
    [5_000_000, 50],
  ])('a file of %d bytes is compressed with quality %s', (size, quality) => {
    expect(qualityFor(size)).toBe(quality);
  });

  it.each([
    ['image/png', undefined, 'png'],
    ['image/jpeg', 'shot', 'jpg'],
    ['image/webp', 'shot.png', 'webp'],
    ['', 'shot.GIF', 'gif'],
    ['', 'shot', null],
  ])('type %j named %j takes the extension %s, its type first', (type, name, ext) => {
    expect(extensionOf(picture(4, type, name))).toBe(ext);
  });

  it('a fifth picture is refused with a toast each time; the add tile stays', async () => {
    const rig = await open();
    for (let i = 0; i < 4; i++) await pick(rig, picture(8));
    await pick(rig, picture(8));
    await pick(rig, picture(8));
    expect(rig.page.toasts).toEqual(['select_up_to_4_images', 'select_up_to_4_images']);
    expect(screen.getByTestId('feedback-image-count').textContent).toBe('4/4');
    expect(screen.getByRole('button', { name: 'image' })).toBeTruthy();
  });
});

describe('feedback: sending', () => {
  it('an empty description sends nothing', async () => {
    const rig = await open();
    submit();
    await act(async () => {});
    expect(sentBodies(rig.page, ADD)).toEqual([]);
  });

  it('without images: the text as typed, an empty image list, success and the page closes', async () => {
    const rig = await open();
    describeIssue('   ');
    submit();
    await waitFor(() => expect(rig.page.toasts).toEqual(['submission_successful']));
    expect(sentBodies(rig.page, ADD)).toEqual([
      { type: '1', description: '   ', imageList: '', contact: '' },
    ]);
    expect(rig.page.routeNames()).toEqual(['/']);
  });

  it('two pictures: each uploaded once, compressed by size, kept by its type, no file left behind', async () => {
    const rig = await open();
    await pick(rig, picture(1_600_000, 'image/png'));
    await pick(rig, picture(16, 'image/jpeg', 'IMG_0001'));
    await uploaded(0);
    await uploaded(1);
    describeIssue('brakes squeak');
    fireEvent.change(screen.getByRole('textbox', { name: 'contact_information' }), {
      target: { value: 'rider@qq' },
    });
    submit();
    await waitFor(() => expect(rig.page.toasts).toEqual(['submission_successful']));
    expect(rig.page.sandbox.gateway.requests.filter((r) => r.path === UPLOAD)).toHaveLength(2);
    expect(rig.compressed).toEqual([{ size: 1_600_000, quality: 70 }]);
    const [stored] = rig.page.sandbox.gateway.feedback;
    expect(stored).toMatchObject({ description: 'brakes squeak', contact: 'rider@qq' });
    expect(stored.images.map((id) => rig.page.sandbox.gateway.data.files.get(id)?.type)).toEqual([
      'image/png',
      'image/jpeg',
    ]);
    expect([...rig.files.files.keys()]).toEqual([]);
  });

  it.each([3, 400])('an answer %s is shown as a failure; the page and the text stay', async (code) => {
    const rig = await open();
    rig.page.sandbox.gateway.fault(ADD, { code, times: 1 });
    describeIssue('lights flicker');
    submit();
    await waitFor(() => expect(rig.page.toasts).toHaveLength(1));
    expect(rig.page.toasts[0]).toBe(`submission_failed:${faultText(code)}`);
    expect(rig.page.toasts).not.toContain('submission_successful');
    expect(rig.page.routeNames().at(-1)).toBe('feedback_page');
    expect((screen.getByRole('textbox', { name: 'issues_and_feedback' }) as HTMLTextAreaElement).value).toBe(
      'lights flicker',
    );
    expect(rig.page.sandbox.gateway.feedback).toEqual([]);
    await settleExpiredSession(code);
  });

  it('a failed upload shows its strip and blocks sending; a later build uploads it again', async () => {
    const rig = await open();
    rig.page.sandbox.gateway.fault(UPLOAD, { code: 500, times: 1 });
    await pick(rig, picture(16));
    await waitFor(() => expect(screen.getByTestId('feedback-image-0').dataset.state).toBe('failed'));
    expect(screen.getByTestId('feedback-image-0').textContent).toContain('upload_failed');
    describeIssue('x');
    await uploaded(0);
    fireEvent.click(screen.getByRole('button', { name: 'cancel 1' }));
    await pick(rig, picture(16));
    rig.page.sandbox.gateway.fault(UPLOAD, { hang: true });
    await pick(rig, picture(16));
    submit();
    await waitFor(() => expect(rig.page.toasts).toEqual(['image_upload_is_not_yet_completed']));
    expect(sentBodies(rig.page, ADD)).toEqual([]);
  });

  it('a picture shows a spinner over it while it uploads, and none once it is up', async () => {
    const rig = await open();
    rig.page.sandbox.gateway.fault(UPLOAD, { delayMs: 500, times: 1 });
    await pick(rig, picture(16));
    const tile = () => screen.getByTestId('feedback-image-0');
    await waitFor(() => expect(tile().dataset.state).toBe('uploading'));
    expect(within(tile()).getByRole('progressbar')).toBeTruthy();
    await uploaded(0);
    expect(within(tile()).queryByRole('progressbar')).toBeNull();
  });

  it('typing while an upload runs starts no second upload', async () => {
    const rig = await open();
    rig.page.sandbox.gateway.fault(UPLOAD, { delayMs: 300, times: 1 });
    await pick(rig, picture(16));
    for (const t of ['a', 'ab', 'abc']) describeIssue(t);
    await uploaded(0);
    expect(rig.page.sandbox.gateway.requests.filter((r) => r.path === UPLOAD)).toHaveLength(1);
  });

  it('removing the first of three shifts the others', async () => {
    const rig = await open();
    for (const size of [11, 12, 13]) await pick(rig, picture(size));
    fireEvent.click(screen.getByRole('button', { name: 'cancel 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'cancel 1' }));
    expect(screen.getByTestId('feedback-image-count').textContent).toBe('1/4');
    await uploaded(0);
    describeIssue('one left');
    submit();
    await waitFor(() => expect(rig.page.toasts).toEqual(['submission_successful']));
    const [stored] = rig.page.sandbox.gateway.feedback;
    expect(stored.images.map((id) => rig.page.sandbox.gateway.data.files.get(id)?.bytes.length)).toEqual([
      13,
    ]);
  });
});
