/** A picture the camera wrote: where it is and, when known, its media type. */
export interface Picture {
  /** A path or an address ("file:///...", or a blob address on the web). */
  uri: string;
  mediaType?: string | null;
}

/** The system camera, taking one picture. */
export interface CameraService {
  /** Resolves with the picture, null when the grower cancelled; rejects when the camera failed. */
  takePicture(): Promise<Picture | null>;
}
