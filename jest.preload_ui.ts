// React Native loads each component on first use, and with a cold transform cache (a fresh clone)
// that first use costs seconds inside whatever test renders first. The UI parts every screen uses
// load here, with the test file, so no test's time goes on compiling them.
import * as ReactNative from 'react-native';
import 'react-native-paper';
import '@expo/vector-icons/MaterialIcons';
import '@expo/vector-icons/MaterialCommunityIcons';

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
