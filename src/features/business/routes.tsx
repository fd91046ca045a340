import {
  CategoryHelpScreen,
  StartBusinessScreen,
  VerifyYourselfScreen,
} from "./presentation/business-screens";

/** The business pages as the app's stack registers them, each under its name in the root stack. */
export const businessRoutes = {
  StartBusiness: StartBusinessScreen,
  VerifyYourself: VerifyYourselfScreen,
  CategoryHelp: CategoryHelpScreen,
};
