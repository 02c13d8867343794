/**
 * The device's photo gallery. Both saves answer what the platform's gallery saver answers (a map with the flag
 * "isSuccess" when it worked); the callers judge that answer themselves.
 */
export interface MediaLibraryPlatform {
  /** False where there is no gallery to save into (a browser): saving a download there is never expected. */
  readonly hasGallery: boolean;
  saveImage(bytes: Uint8Array, name: string): Promise<unknown>;
  saveFile(path: string): Promise<unknown>;
  /**
   * False where the camera is reached through a chooser the system runs itself (a page's capture chooser), so the
   * application asks for no camera permission first.
   */
  readonly cameraNeedsPermission: boolean;
  /**
   * Takes a photo ("image") or records a video ("video") with the rear camera. Answers the local file, or null when
   * the user cancelled; throws when there is no camera to use.
   */
  pickFromCamera(kind: CameraPickKind): Promise<CameraCapture | null>;
  /**
   * Where the system offers its own picture chooser in place of the app's photo picker (a page's file chooser):
   * one picture file, or null when cancelled.
   */
  pickImageFile?(): Promise<CameraCapture | null>;
}

export type CameraPickKind = 'image' | 'video';

/** A file the camera produced: where it is and its file name. */
export interface CameraCapture {
  path: string;
  name: string;
}
