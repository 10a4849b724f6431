// Screens that read the database settle in a few renders; on a loaded CI
// machine those can take longer than the testing library's 1 s default wait.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
