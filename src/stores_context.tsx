/*
 * Fetches the app-wide stores from the locator and passes them down the React tree through a
 * context, which components read with a hook. The context carries only the store objects, so a
 * store notifying its listeners does not by itself re-render the components that read it here.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { NetworkStore } from './store/network_store';
import { StudyProcessSkin } from './store/study_process_skin';
import { ThemeStore } from './store/theme_store';
import { UpdateAppStore } from './store/update_app_store';
import { User } from './store/user';
import { locator } from './utils/locator';

export interface ProvidedStores {
  user: User;
  themeStore: ThemeStore;
  studyProcessSkin: StudyProcessSkin;
  networkStore: NetworkStore;
  updateAppStore: UpdateAppStore;
}

/**
 * The null default lets `useStores` detect a missing provider and throw at once.
 */
const StoresContext = createContext<ProvidedStores | null>(null);

/** Provides the five app-wide stores, in this order, to every screen. */
export function StoresProvider({ children }: { children: ReactNode }) {
  const value: ProvidedStores = {
    user: locator.get(User),
    themeStore: locator.get(ThemeStore),
    studyProcessSkin: locator.get(StudyProcessSkin),
    networkStore: locator.get(NetworkStore),
    updateAppStore: locator.get(UpdateAppStore),
  };
  return <StoresContext.Provider value={value}>{children}</StoresContext.Provider>;
}

export function useStores(): ProvidedStores {
  const v = useContext(StoresContext);
  if (!v) throw new Error('useStores outside StoresProvider');
  return v;
}
