import { ErrorHandlerService } from '../errors/ErrorHandlerService';
import { NetHelper, type ResponseMap } from '../network/NetHelper';

/** The file's name: the last "/"-separated segment of what the platform calls it. */
function fileNameOf(file: Blob): string {
  const name = file instanceof File ? file.name : '';
  return name.split('/').pop() || 'file';
}

/**
 * Posts one file as the multipart field "file". A file that cannot be read answers a failure map
 * with code -66: code 0 would count as a success.
 */
export async function postFileForm(path: string, file: Blob): Promise<ResponseMap> {
  let form: FormData;
  try {
    // Reading one byte finds a file that has gone away before anything is sent.
    await file.slice(0, 1).arrayBuffer();
    form = new FormData();
    form.append('file', file, fileNameOf(file));
  } catch (error) {
    const reason = ErrorHandlerService.instance.userMessageOf(error, '[Upload] 读取文件失败');
    return { code: -66, error: `上传失败: ${reason}` };
  }
  return NetHelper.httpPostFormData(form, path);
}
