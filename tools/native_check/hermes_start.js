// Compiled after the bundle: native starts the app once the bundle has run.
/* global RN$AppRegistry */
RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true });
