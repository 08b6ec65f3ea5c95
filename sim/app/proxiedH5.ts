// The H5 page this run serves as the app's remote H5 app (`npm start -- --h5 ADDRESS`), or
// null when the phone carries the demo app. Set by the simulator's build.
declare const __SIM_PROXIED_H5__: string | null | undefined;

export const PROXIED_H5_ADDRESS: string | null =
  typeof __SIM_PROXIED_H5__ === 'string' ? __SIM_PROXIED_H5__ : null;
