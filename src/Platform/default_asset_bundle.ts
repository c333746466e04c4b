// The asset bundle that a place in the view tree provides: the app's own files unless a provider
// above names another bundle (a test's fixture folder, for instance).
import { createContext, useContext } from 'react';
import { rootBundle, type AssetBundle } from './assets';

/** Provide with `<DefaultAssetBundle value={bundle}>`. */
export const DefaultAssetBundle = createContext<AssetBundle>(rootBundle);

/** The asset bundle where the calling component stands. */
export function useAssetBundle(): AssetBundle {
  return useContext(DefaultAssetBundle);
}
