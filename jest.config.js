// App tests run on the Android preset; the test script runs them in India's zone
// and runs the date code again in a zone with daylight saving (TZ is set per
// jest run, since a zone cannot change inside one). Stand-in tests run in plain Node.
// Tests in both environments start the stand-ins in process: jose ships ES modules
// only, and pglite loads Node built-ins by dynamic import, which Jest cannot run.
const standIn = {
  '/@electric-sql/pglite/dist/.+\\.c?js$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      plugins: ['./local-backend/jest/dynamic_import_as_require.js'],
    },
  ],
};

const app = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/scripts/jest/setup_after_env.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/local-backend/'],
  transform: standIn,
  // The date pickers bring ES-module-only colour packages of their own.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|@supabase/.*|jose|@electric-sql/pglite|color(-convert|-name|-string)?/))',
  ],
};

module.exports = {
  // Page tests render whole pages; under a full parallel run they can take seconds each.
  testTimeout: 30000,
  // Each worker runs its test files' stand-ins in its own thread: half the cores keep
  // a run on a machine busy with other work from crowding out its own stand-ins.
  maxWorkers: '50%',
  projects: [
    { ...app, displayName: 'app' },
    {
      ...app,
      displayName: 'new-york',
      testMatch: [
        '<rootDir>/src/{models,utils}/**/*.test.{ts,tsx}',
        // Widgets that show calendar dates.
        '<rootDir>/src/widgets/birth_charts_comparison.test.tsx',
        // The dashboard's day moves on at the device's own midnight.
        '<rootDir>/src/screens/home_screen_clock.test.tsx',
        // The date a Sage question carries is the device's own calendar date; the
        // chats show stored times on the device's clock.
        '<rootDir>/src/screens/sage_screen.test.tsx',
        '<rootDir>/src/screens/report_detail_screen.test.tsx',
        '<rootDir>/src/screens/matchup_results_screen.test.tsx',
        // Reports and matchups are dated the day the user generated them.
        '<rootDir>/src/screens/matchup_screen.test.tsx',
        '<rootDir>/src/services/supabase_service.tables.test.ts',
      ],
    },
    {
      displayName: 'local-backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/local-backend/**/*.test.ts'],
      transformIgnorePatterns: ['/node_modules/(?!(jose|@electric-sql/pglite)/)'],
      transform: { ...standIn, '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
