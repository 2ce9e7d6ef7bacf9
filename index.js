// Native entry: the platform starts the app by the name registered here.
import 'react-native-gesture-handler';
import './src/app/register';
