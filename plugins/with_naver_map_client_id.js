// The NAVER Maps client ID is a build setting: the naver-map plugin gets it from the environment,
// with the shipped ID as the default.
const withNaverMap = require('@mj-studio/react-native-naver-map/app.plugin.js').default;

const DEFAULT_CLIENT_ID = 'q7hv2mxk4d';

function withNaverMapClientId(config) {
  const clientId = process.env.EXPO_PUBLIC_NAVER_MAP_CLIENT_ID || DEFAULT_CLIENT_ID;
  return withNaverMap(config, {
    client_id: clientId,
    android: { ACCESS_FINE_LOCATION: true, ACCESS_COARSE_LOCATION: true },
  });
}

module.exports = withNaverMapClientId;
