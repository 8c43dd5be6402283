// Web start-up (see ../loadApp.web.ts): the navigation library's routers.
import '@react-navigation/routers';
