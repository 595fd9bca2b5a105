/*
 * Runs three endpoint classes with the NetHelper post methods replaced by spies, so no case
 * reaches a network. The tests then read back what the spies received: the form and path of an
 * image upload, or the content type and headers of a ticket video. One case feeds a file whose
 * reading fails, and checks both the reply and that nothing was posted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetHelper } from '../network/NetHelper';
import { AIAPI } from './AIAPI';
import { CommunityAPI } from './CommunityAPI';
import { OtherAPI } from './OtherAPI';

// The spies sit on the shared NetHelper, so a spy left in place would carry its mocked reply and
// recorded calls into the next test.
afterEach(() => vi.restoreAllMocks());

/** A file whose bytes can no longer be read, as when it was removed after being picked. */
class GoneFile extends File {
  /**
   * Only reads through slice() fail; the inherited arrayBuffer() and text() would still succeed.
   */
  override slice(): Blob {
    return { arrayBuffer: () => Promise.reject(new Error('NotReadableError')) } as unknown as Blob;
  }
}

describe('file uploads of the endpoint classes', () => {
  it.each([
    ['CommunityAPI.uploadImage', (f: File) => CommunityAPI.uploadImage(f), '/community/upload'],
    ['AIAPI.uploadImage', (f: File) => AIAPI.uploadImage(f), '/ai/upload'],
    ['OtherAPI.ticketUploadImage', (f: File) => OtherAPI.ticketUploadImage(f), '/im/ticket_upload'],
  ])(
    '%s posts the file as the field "file", named by its last segment',
    async (_name, upload, path) => {
      const post = vi.spyOn(NetHelper, 'httpPostFormData').mockResolvedValue({ code: 1 });
      await upload(new File(['png'], 'photos/cat.png', { type: 'image/png' }));
      const [form, postedPath] = post.mock.calls[0]!;
      expect(postedPath).toBe(path);
      const file = form.get('file') as File;
      expect(file.name).toBe('cat.png');
      expect(await file.text()).toBe('png');
    },
  );

  it('answers an unreadable file with a failure, never a success code', async () => {
    // This spy has no mocked reply, so a call would go on to the real method; the last check shows
    // that none is made.
    const post = vi.spyOn(NetHelper, 'httpPostFormData');
    const reply = await CommunityAPI.uploadImage(new GoneFile(['x'], 'gone.png'));
    expect(reply).toEqual({ code: -66, error: '上传失败: 发生未知错误' });
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['clip.MOV', '', 'video/quicktime'],
    ['clip.mp4', '', 'video/mp4'],
    ['clip', '', 'video/mp4'],
    ['clip.mov', 'video/webm', 'video/webm'],
  ])('a ticket video %s with content type %j goes as %s', async (name, given, sent) => {
    const post = vi.spyOn(NetHelper, 'httpPostRawBytes').mockResolvedValue({ code: 1 });
    // A duration of 12.7 goes out as "12", cut and not rounded up, and the name is percent-encoded
    // because header values cannot carry Chinese characters.
    await OtherAPI.ticketUploadVideo(new Uint8Array(4), 12.7, `视频 ${name}`, given);
    expect(post).toHaveBeenCalledWith(expect.anything(), sent, {
      'x-video-duration': '12',
      'x-file-name': encodeURIComponent(`视频 ${name}`),
    });
  });
});
