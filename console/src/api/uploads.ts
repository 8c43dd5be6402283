// One picture sent as a new slide of a subcategory, with its upload's progress (fetch reports none,
// so XMLHttpRequest). The console's session cookie and Origin go with it as with every call.
import { API, ApiError, sessionEnded } from '../api';

export interface LandedSlide {
  id: number;
  subcategoryId: number;
  fileName: string;
  position: number;
  picture: string;
}

export interface Sending {
  landed: Promise<LandedSlide>;
  abort: () => void;
}

/**
 * Sends `file`; `position` places it in the subcategory's list (left out: at the end).
 * `onProgress` gets the share of the file sent so far, 0 to 1.
 */
export function uploadSlide(
  subcategoryId: number,
  file: File,
  position: number | undefined,
  onProgress: (sent: number) => void,
): Sending {
  const xhr = new XMLHttpRequest();
  const landed = new Promise<LandedSlide>((resolve, reject) => {
    xhr.open('POST', `${API}library/subcategories/${subcategoryId}/uploads`);
    xhr.withCredentials = true;
    xhr.responseType = 'json';
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    xhr.onload = () => {
      const answer = (xhr.response ?? {}) as Partial<LandedSlide> & { message?: string };
      if (xhr.status >= 200 && xhr.status < 300) {
        resolve(answer as LandedSlide);
        return;
      }
      if (xhr.status === 401) sessionEnded();
      reject(new ApiError(xhr.status, answer.message ?? `The server answered ${xhr.status}.`));
    };
    xhr.onerror = () =>
      reject(
        new ApiError(0, 'The server could not be reached. Check the connection and try again.'),
      );
    xhr.onabort = () => reject(new ApiError(0, 'The upload was stopped.'));
    const form = new FormData();
    if (position !== undefined) form.append('position', String(position));
    form.append('picture', file, file.name);
    xhr.send(form);
  });
  return { landed, abort: () => xhr.abort() };
}
