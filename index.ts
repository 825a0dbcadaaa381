import './app/startApp';
