// Web start-up (see ../loadApp.web.ts): the navigation library's browser parts.
import '@react-navigation/native';
