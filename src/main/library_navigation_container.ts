// Served by metro.config.js for React Navigation's own NavigationContainer.
export function NavigationContainer(): never {
  throw new Error(
    "React Navigation's NavigationContainer is kept out of the bundle: use src/main/navigation_container.",
  );
}
