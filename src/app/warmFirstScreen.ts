// In the browser each module is evaluated when it is first used (see
// metro.config.js). The tabs' first screen uses these ones as it is drawn,
// once the database is open: evaluated meanwhile, they are ready by then.
import { Animated, FlatList, Image, Modal, Pressable, ScrollView, SectionList, Text, TextInput, View } from 'react-native';
import { AccueilScreen } from '../screens/trips/AccueilScreen/AccueilScreen';
import { HeroCard } from '../screens/trips/AccueilScreen/HeroCard';
import { getTrips } from '../store';
import { initStoreAsync } from '../store/schema';
import { useBackgroundJobs } from './root/backgroundJobs';
import { runChangeJobs } from './root/changeJobs';
import { TabBar } from './root/TabBar';
import { appSlots } from './slots';

/** Touching each export is what evaluates its module; the list itself is of no use. */
export function warmFirstScreen(): readonly unknown[] {
  return [
    appSlots.Root,
    TabBar,
    AccueilScreen,
    HeroCard,
    useBackgroundJobs,
    runChangeJobs,
    getTrips,
    initStoreAsync,
    View,
    Text,
    Pressable,
    ScrollView,
    FlatList,
    SectionList,
    Animated,
    Image,
    Modal,
    TextInput,
  ];
}
