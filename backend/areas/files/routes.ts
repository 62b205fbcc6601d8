import { filesApi } from '../../../common/contract/files';
import { ApiError, paramError } from '../../errors';
import type { Check } from '../../params';
import { serve } from '../../router';
import { readImageFile, toDataUrl } from './images';

// {file: [one absolute path]}; a bare path is taken as well.
const onePath: Check<string> = (value, name) => {
  const list = typeof value === 'string' ? [value] : value;
  if (list === undefined || list === null) throw paramError('param.missing', { name });
  if (!Array.isArray(list)) throw paramError('param.type', { name, type: '@type.array' });
  if (list.length !== 1) throw new ApiError('file.invalid', 'file.oneFile');
  if (typeof list[0] !== 'string') throw paramError('param.type', { name: `${name}[0]`, type: '@type.string' });
  if (list[0].length > 4096) throw paramError('param.tooLong', { name: `${name}[0]`, max: 4096 });
  return list[0];
};

export const fileRoutes = [
  serve(filesApi.upload, {
    params: (value: unknown) => {
      const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
      return { file: [onePath(record.file, 'file')] };
    },
    // The avatar is the only caller. The answer is the picture itself as a data address, so the page never gets
    // a path, and nothing but a checked picture can become an avatar.
    async handle(_ctx, { file: [path] }) {
      const image = await readImageFile(path);
      return toDataUrl(image.type, image.bytes);
    },
  }),
];
