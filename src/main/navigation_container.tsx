import {
  BaseNavigationContainer,
  DefaultTheme,
  LinkingContext,
  LocaleDirContext,
  type NavigationContainerProps,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { forwardRef, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { BackHandler, I18nManager } from 'react-native';

// The app opens no deep links into its stack (app links are handled by the main screen), so the
// library's NavigationContainer, whose linking machinery would come along, is not used. This one
// is what it does without `linking`: the text direction, the theme, an empty linking context and
// the back key popping the stack.
const noLinking = { options: undefined };

function NavigationContainerInner(
  { theme = DefaultTheme, ...rest }: NavigationContainerProps,
  ref: Ref<NavigationContainerRef<ParamListBase> | null>,
) {
  const container = useRef<NavigationContainerRef<ParamListBase>>(null);
  // Null until the container mounts, as the library's hands it out.
  useImperativeHandle(ref, () => container.current as NavigationContainerRef<ParamListBase>);

  // Added after the first screen's own handler (a parent's effects run after its children's), so it
  // asks the stack first there; screens opened later add theirs after it, so theirs run first.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const navigation = container.current;
      if (navigation?.canGoBack()) {
        navigation.goBack();
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, []);

  return (
    <LocaleDirContext.Provider value={I18nManager.getConstants().isRTL ? 'rtl' : 'ltr'}>
      <LinkingContext.Provider value={noLinking}>
        <BaseNavigationContainer {...rest} theme={theme} ref={container} />
      </LinkingContext.Provider>
    </LocaleDirContext.Provider>
  );
}

/** The root container of the screen stack. */
export const NavigationContainer = forwardRef(NavigationContainerInner);
