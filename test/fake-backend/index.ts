/*
 * Gathers the fake clinic behind one import: it re-exports the helpers and types of the route
 * modules and builds the backend that tests use. createFakeBackend makes a FakeBackend and passes
 * it to one register function after another, so all routes end up on the same object. One instance
 * is built as the module loads, and the modules that import backend within a test file share it.
 * What a test sets up through that export therefore concerns the same object the routes were
 * registered on.
 */
import { registerAuthServiceRoutes } from './routes/auth-service';
import { registerBlogPostRoutes } from './routes/blog-posts';
import { registerCapabilityRoutes } from './routes/capabilities';
import { registerContactVerificationRoutes } from './routes/contact-verification';
import { registerDailyCheckinRoutes } from './routes/daily-checkins';
import { registerInjectionAdministrationRoutes } from './routes/injection-administrations';
import { registerPackageRoutes } from './routes/packages';
import { registerConsentRoutes } from './routes/consents';
import { registerMealPlanRoutes } from './routes/meal-plan';
import { registerMeasurementRoutes } from './routes/measurements';
import { registerShoppingListRoutes } from './routes/shopping-list';
import { registerMobileAuthRoutes } from './routes/mobile-auth';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPatientAccountRoutes } from './routes/patient-account';
import { registerPatientRecordRoutes } from './routes/patient-record';
import { registerWeeklyComparisonRoutes } from './routes/weekly-comparisons';
import { FakeBackend } from './server';
import { registerFeedbackRoutes } from './routes/feedbacks';
import { registerMessageRoutes } from './routes/messages';

export { ROUTES } from './route-names';
export type { RouteKey } from './route-names';
export { authUser, FakeBackend, json } from './server';
export type { Fault, FakeRequest, Handler, Reply } from './server';
export { makePatient, publicRecord } from './state';
export type { FakeDevice, FakePatient, SentCode } from './state';
export { signJwt, verifyJwt } from './jwt';
export { defaultCapabilities, setCapabilities } from './routes/capabilities';
export type { FakeCapabilities } from './routes/capabilities';
export { addNotification, pushStateOf } from './routes/notifications';
export { contactProfileOf, setContactProfile } from './routes/contact-verification';
export type { ContactProfile } from './routes/contact-verification';
export type { FakeNotification } from './routes/notifications';
export { consentsOf, defaultConsents, setConsents } from './routes/consents';
export type { FakeConsent } from './routes/consents';
export { issueActivationToken } from './routes/patient-account';
export {
  openWeekStart,
  seedEarlierWeeklyComparisons,
  setWeeklyComparisons,
  weekStartBefore,
  weeklyComparisonsOf,
} from './routes/weekly-comparisons';
export type { FakeWeeklyComparison } from './routes/weekly-comparisons';
export { currentWeekStartOnServer, mealPlanWeekOf, setMealPlanWeeks } from './routes/meal-plan';
export { replaceShoppingItem, setShoppingList, shoppingListOf } from './routes/shopping-list';
export { addDays, LOCKED_REASON, mealPlanFixture, mealPlanHistoryFixture, shoppingListFixture } from './meal-plan-fixture';
export type { FakeCell, FakeMealPlanWeek, FakeShoppingItem } from './meal-plan-fixture';
export {
  dailyCheckinsOf,
  dailyWeightRecordsOf,
  seedDailyCheckin,
  seedDailyWeight,
} from './routes/daily-checkins';
export type { FakeDailyCheckin, FakeDailyWeightRecord, FakeRatings } from './routes/daily-checkins';
export { makePackage, setPackages } from './routes/packages';
export type { FakePackage } from './routes/packages';
export {
  addInjectionAdministration,
  clinicDayOf,
  injectionAdministrationsOf,
  makeTherapy,
} from './routes/injection-administrations';
export type { FakeAdministration, FakeTherapy } from './routes/injection-administrations';
export { CLINIC_TIME_ZONE, clinicTimestamp, measurementsOf, seedMeasurement } from './routes/measurements';
export type { FakeMeasurement, FakeMeasurementValues, FakePhysicalActivity } from './routes/measurements';
export { addFeedback, answerFeedback, FEEDBACK_EDIT_WINDOW_MS, feedbacksOf, seedFeedbackFixture } from './routes/feedbacks';
export type { FakeFeedback, NewFakeFeedback } from './routes/feedbacks';
export { blogLikesOf, blogPostFixture, blogPostsOnServer, likeBlogPost, setBlogPosts } from './routes/blog-posts';
export type { FakeBlogPost } from './routes/blog-posts';
// Messages with the care team.
export {
  addMessage,
  CARDIOLOGIST,
  careTeamOf,
  DAILY_MESSAGE_LIMIT,
  messageThreadOf,
  NURSE,
  NUTRITIONIST,
  seedMessagesFixture,
  setCareTeam,
  staffReply,
} from './routes/messages';
export type { FakeMessage, FakeStaff, NewFakeMessage } from './routes/messages';

/** A fake clinic with every route the app calls. */
export function createFakeBackend(): FakeBackend {
  // Each call builds an instance of its own. A caller that wants the shared backend must import
  // backend, since the object returned here is a different one.
  const backend = new FakeBackend();
  // A new route module needs a call in this list besides its exports above; exporting its helpers
  // alone does not register its routes on the backend.
  registerPatientRecordRoutes(backend);
  // The routes supabase-js itself talks to; auth-service.test.ts exercises them with the real
  // client.
  registerAuthServiceRoutes(backend);
  registerMobileAuthRoutes(backend);
  registerCapabilityRoutes(backend);
  registerNotificationRoutes(backend);
  registerContactVerificationRoutes(backend);
  registerPatientAccountRoutes(backend);
  registerConsentRoutes(backend);
  registerWeeklyComparisonRoutes(backend);
  registerMealPlanRoutes(backend);
  registerShoppingListRoutes(backend);
  registerDailyCheckinRoutes(backend);
  registerPackageRoutes(backend);
  registerInjectionAdministrationRoutes(backend);
  registerMeasurementRoutes(backend);
  registerFeedbackRoutes(backend);
  registerBlogPostRoutes(backend);
  // As with the calls before it, the backend is the only argument and no result is kept, so one
  // route module hands nothing to another here.
  registerMessageRoutes(backend);
  // Handed back with routes registered but with no start or seeding call made here, so patients,
  // plans and other records are for the caller to add.
  return backend;
}

/** The backend of the running test file; the harness starts and resets it. */
export const backend = createFakeBackend();
