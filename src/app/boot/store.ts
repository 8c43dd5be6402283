// Web start-up (see ../loadApp.web.ts): the store and its bindings.
import 'react-redux';
import '@/store';
