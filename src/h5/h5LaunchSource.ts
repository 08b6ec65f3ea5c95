/** Where the web view loads the H5 app from. */
export type H5LaunchSource = LocalH5LaunchSource | RemoteH5LaunchSource;

/** A copy on the device: installed ("local") or shipped in the app package ("bundled"). */
export type LocalH5LaunchSource = {
  source: 'local' | 'bundled';
  /** "file://" URL of the copy's entry page. */
  uri: string;
  /** "file://" URL of the folder that holds the copy. */
  baseUrl: string;
  /** The copy's version as the native module reports it. */
  version: string | null;
};

/** The service's web address. */
export type RemoteH5LaunchSource = {
  source: 'remote';
  uri: string;
};
