// The app's Uyghur text formatters.
export { UgP, PIN_PROP_DAYS } from './ug_profile';
export { Ug110 } from './ug_v110';
export { UgV127 } from './ug_v127';
