// React Native loads each component on first use and the app loads each screen on first showing;
// with a cold transform cache (a fresh clone) that first use costs seconds inside whatever test
// comes first. The UI parts, the socket client and every screen load here, with the test file, so
// no test's time goes on compiling them.
import * as ReactNative from 'react-native';
import 'react-native-paper';
import '@expo/vector-icons/MaterialIcons';
import '@expo/vector-icons/MaterialCommunityIcons';
import 'socket.io-client';

import '@/core/router/app_router';
import { loadAllScreens } from '@/core/router/lazy_screen';

const UI_PARTS = [
  'ActivityIndicator',
  'Animated',
  'Easing',
  'FlatList',
  'Image',
  'Keyboard',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'SectionList',
  'StatusBar',
  'Switch',
  'Text',
  'TextInput',
  'TouchableHighlight',
  'TouchableNativeFeedback',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'View',
] as const;

for (const name of UI_PARTS) void ReactNative[name];

// Started here, the screens' modules are compiled before the file's first test begins; a screen
// that fails to load fails the tests that show it.
loadAllScreens().catch(() => undefined);
