// Browsers have no hardware back button, and react-native-web's BackHandler only reports an error.
export function useBackHandler(_handler: () => boolean, _enabled = true): void {}
