/** Result kinds the system reports when asked to open a file. */
export type OpenFileResultKind = 'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

/** Hands a file to the system (the package installer for an APK). */
export interface PackageInstaller {
  /** Opens the file with the given media type and reports the system's answer. */
  open(path: string, mimeType: string): Promise<{ kind: OpenFileResultKind; message: string }>;
}
