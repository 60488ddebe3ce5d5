// react-native-web's `Animated`, as its own module builds it, less `Animated.FlatList` and
// `Animated.SectionList`. Those two bring the whole virtualized list (about 52 KB before
// compression) into every file that imports `Animated`, the first bundle among them, which the
// login view parses; nothing in the app or its kit uses them. The plain lists still come with the
// screens that draw them. metro.config.js puts this module in place of react-native-web's own.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default { Image, ScrollView, Text, View, ...Animated };
