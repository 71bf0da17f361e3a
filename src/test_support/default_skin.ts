import { vi } from 'vitest';
import defaultSkins from '../../public/assets/study_process_skin_default.json';
import { SingleStudyProcessSkin } from '../json/study_process_skin';
import { StudyProcessSkin } from '../store/study_process_skin';
import { locator } from '../utils/locator';

/** Registers the skin store holding the app's own default skin, with its pictures not fetched. */
export function registerDefaultSkin(): StudyProcessSkin {
  const skins = new StudyProcessSkin();
  vi.spyOn(skins, 'cacheResourcesHandler').mockResolvedValue();
  skins.initHandler([SingleStudyProcessSkin.fromJson(defaultSkins[0])]);
  locator.registerSingleton(StudyProcessSkin, skins);
  return skins;
}
