// What other pages use of the settings pages: the process-wide theme controller.
export { DEFAULT_HOME_BG, ThemeController } from './wallpaper/theme_controller';
