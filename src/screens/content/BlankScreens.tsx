// The two stand-alone empty screens of the slider stack, reachable only by name: no slides, and
// no subcategories. Their back button steps back in the stack.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { imageOf, type ImageName } from '@/assets/imgs';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useBackButtonHandling } from '@/navigation/useBackButtonHandling';

function EmptyPicture({ picture, backTo }: { picture: ImageName; backTo: string }) {
  const navigation = useNavigation();
  useBackButtonHandling(true, false);
  return (
    <ImageBackground
      testID={`blank-${picture}`}
      source={imageOf(picture)}
      resizeMode="cover"
      style={styles.fill}
    >
      <View>
        <ScreenHeader
          img_src={imageOf('icons/back_dark_icon')}
          headerBackgroundColor="transparent"
          navigateTo={() => (navigation.navigate as (name: string) => void)(backTo)}
        />
      </View>
    </ImageBackground>
  );
}

export const Blank = () => <EmptyPicture picture="background/no-slide" backTo="SubCategory" />;
export const BlankSubCat = () => (
  <EmptyPicture picture="background/nosubcategories" backTo="Home" />
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
