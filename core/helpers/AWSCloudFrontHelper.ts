import { AppConfig } from '../AppConfig';
import { uploadToS3, type S3UploadSettings, type UploadFile } from './s3PostUpload';

export type { UploadFile } from './s3PostUpload';

/** Read once, when this module is first loaded. */
const settings: S3UploadSettings = {
  ...AppConfig.AWSCloudFront.options,
  cdnBaseURL: AppConfig.AWSCloudFront.baseURL,
};

/** Pictures stored in the image storage and read back through the CDN. */
export class AWSCloudFrontHelper {
  /**
   * Uploads a picture ({ uri, name, type }) under "uploads/" followed by its
   * name; resolves with its CDN address, or rejects with
   * "Failed to upload image to S3".
   */
  static uploadImage(file: UploadFile): Promise<string> {
    return uploadToS3(settings, file);
  }
}
