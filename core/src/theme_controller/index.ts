/** The user's appearance choices (pure): rules, the controller and the save procedure. */
export {
  effectiveTextScale,
  motionReduced,
  textSizeFactor,
  themeModeFromPreference,
  preferenceFromThemeMode,
  brightnessOf,
  TEXT_SIZES,
  type ThemeMode,
  type TextSize,
} from './rules';
export { ThemeController, type AppearanceBackend, type ThemeControllerOptions } from './theme_controller';
export { createSaveProcedure, SAVE_FAILED_MESSAGE, RETRY_LABEL, type SaveFailureNotice } from './save_procedure';
