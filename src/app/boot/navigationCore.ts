// Web start-up (see ../loadApp.web.ts): the navigation library's core.
import '@react-navigation/core';
