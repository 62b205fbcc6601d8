// Files the page hands the backend by their local path.
import { AVATAR_MAX_BYTES } from '../limits';
import { endpoint, io } from './endpoint';

export { AVATAR_MAX_BYTES };

/** One absolute local path, in a list of one. */
export interface UploadRequest {
  file: string[];
}

export const filesApi = {
  /** answers the backend's reference to the stored file: for the avatar, a data address of the checked picture */
  upload: endpoint('post', '/api/file/upload', io<UploadRequest, string>()),
} as const;
