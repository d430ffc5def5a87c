export {
  AppLifecycle,
  type AppLifecyclePlatform,
  type AppLifecycleState,
  capacitorAppLifecycle,
  SimAppLifecycle,
} from './app_lifecycle.ts';
