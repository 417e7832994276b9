import { memo } from 'react';
import { Image, Text, View } from 'react-native';

import { black40, fontSize135, fontSize45, white } from '@/config/config';
import { useSession } from '@/config/data';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';

/** The local weather in the upper left corner; nothing until the weather has arrived. */
export const WeatherBadge = memo(function WeatherBadge() {
  const styles = useStyles();
  const weatherInfo = useSession((s) => s.weatherInfo);
  if (Object.keys(weatherInfo).length === 0) return null;
  const { temperature = '', city = '', weather = '', weather_pic: weatherPic } = weatherInfo;
  return (
    <View testID="home.weather" style={styles.place}>
      <View style={styles.temperatureBox}>
        <Text testID="home.weather_temperature" style={styles.temperature}>
          {temperature + '°'}
        </Text>
      </View>
      <View style={styles.details}>
        <Text style={styles.city}>{city}</Text>
        <View style={styles.weatherRow}>
          <Text style={styles.weather}>{weather}</Text>
          {weatherPic ? (
            <Image
              aria-hidden
              source={{ uri: weatherPic }}
              style={styles.icon}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
      </View>
    </View>
  );
});

const textShadow = {
  textShadowColor: black40,
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
};

const useStyles = makeStyles(() => ({
  place: {
    position: 'absolute',
    top: hu(300),
    left: wu(30),
    flexDirection: 'row',
    alignItems: 'center',
  },
  temperatureBox: { height: wu(150), justifyContent: 'center' },
  temperature: {
    fontSize: fu(fontSize135),
    fontWeight: '100',
    color: white,
    ...textShadow,
  },
  details: { marginLeft: wu(10) },
  city: { fontSize: fu(fontSize45), fontWeight: '300', color: white, ...textShadow },
  weatherRow: { flexDirection: 'row', alignItems: 'center' },
  weather: { fontSize: fu(fontSize45), fontWeight: '300', color: white, ...textShadow },
  icon: { width: hu(45), height: hu(45), marginTop: hu(5), marginLeft: wu(8) },
}));
