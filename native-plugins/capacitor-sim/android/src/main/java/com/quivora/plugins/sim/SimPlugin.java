package com.quivora.plugins.sim;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.Context;
import android.os.Build;
import android.telephony.SubscriptionInfo;
import android.telephony.SubscriptionManager;
import android.telephony.TelephonyManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.List;

/**
 * The SIM cards of the phone, read through the telephony service. The caller asks for the
 * permissions first (alias "phoneState", and "phoneNumbers" from Android 8); this plugin never
 * prompts by itself, so a refusal stays the caller's to handle.
 */
@CapacitorPlugin(
    name = "QuivoraSim",
    permissions = {
        @Permission(alias = SimPlugin.PHONE_STATE, strings = { Manifest.permission.READ_PHONE_STATE }),
        @Permission(alias = SimPlugin.PHONE_NUMBERS, strings = { Manifest.permission.READ_PHONE_NUMBERS })
    }
)
public class SimPlugin extends Plugin {

    static final String PHONE_STATE = "phoneState";
    static final String PHONE_NUMBERS = "phoneNumbers";

    @PluginMethod
    public void getSimInfo(PluginCall call) {
        if (getPermissionState(PHONE_STATE) != PermissionState.GRANTED) {
            call.reject("The phone-state permission has not been granted", "PERMISSION_DENIED");
            return;
        }
        TelephonyManager telephony = (TelephonyManager) getContext().getSystemService(Context.TELEPHONY_SERVICE);
        if (telephony == null) {
            call.reject("This device has no telephony service", "UNAVAILABLE");
            return;
        }
        try {
            JSObject result = new JSObject();
            result.put("cards", readCards(telephony));
            result.put("phoneCount", phoneCount(telephony));
            call.resolve(result);
        } catch (SecurityException e) {
            call.reject("The system refused to read the SIM card", "PERMISSION_DENIED", e);
        } catch (RuntimeException e) {
            call.reject("The SIM card could not be read: " + e.getMessage(), "UNAVAILABLE", e);
        }
    }

    private boolean mayReadNumbers() {
        // Before Android 8 the phone state alone gives the number.
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getPermissionState(PHONE_NUMBERS) == PermissionState.GRANTED;
    }

    // The default line's number has no newer call without a subscription to ask for.
    @SuppressWarnings("deprecation")
    @SuppressLint({ "MissingPermission", "HardwareIds" })
    private JSArray readCards(TelephonyManager telephony) {
        JSArray cards = new JSArray();
        SubscriptionManager subscriptions = (SubscriptionManager) getContext().getSystemService(
            Context.TELEPHONY_SUBSCRIPTION_SERVICE
        );
        List<SubscriptionInfo> active = subscriptions != null ? subscriptions.getActiveSubscriptionInfoList() : null;
        if (active == null || active.isEmpty()) {
            // No subscription list (or an older system that keeps it to itself): the default line.
            if (telephony.getSimState() == TelephonyManager.SIM_STATE_READY) {
                JSObject card = new JSObject();
                card.put("carrierName", telephony.getSimOperatorName());
                card.put("countryCode", telephony.getSimCountryIso());
                card.put("mcc", mccOf(telephony.getSimOperator()));
                card.put("mnc", mncOf(telephony.getSimOperator()));
                if (mayReadNumbers()) putIfPresent(card, "phoneNumber", telephony.getLine1Number());
                cards.put(card);
            }
            return cards;
        }
        for (SubscriptionInfo info : active) {
            JSObject card = new JSObject();
            card.put("carrierName", String.valueOf(info.getCarrierName()));
            card.put("displayName", String.valueOf(info.getDisplayName()));
            card.put("countryCode", info.getCountryIso());
            card.put("simSlotIndex", info.getSimSlotIndex());
            card.put("subscriptionId", info.getSubscriptionId());
            card.put("isNetworkRoaming", subscriptions.isNetworkRoaming(info.getSubscriptionId()));
            if (mayReadNumbers()) putIfPresent(card, "phoneNumber", numberOf(subscriptions, telephony, info));
            cards.put(card);
        }
        return cards;
    }

    // Before Android 13 the number is read the older way, which Android 13 deprecates.
    @SuppressWarnings("deprecation")
    @SuppressLint({ "MissingPermission", "HardwareIds" })
    private String numberOf(SubscriptionManager subscriptions, TelephonyManager telephony, SubscriptionInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return subscriptions.getPhoneNumber(info.getSubscriptionId());
        }
        String number = info.getNumber();
        if (number == null || number.isEmpty()) {
            number = telephony.createForSubscriptionId(info.getSubscriptionId()).getLine1Number();
        }
        return number;
    }

    // getPhoneCount serves the systems before Android 11, which lack getActiveModemCount.
    @SuppressWarnings("deprecation")
    private int phoneCount(TelephonyManager telephony) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ? telephony.getActiveModemCount() : telephony.getPhoneCount();
    }

    private static void putIfPresent(JSObject card, String key, String value) {
        if (value != null && !value.isEmpty()) card.put(key, value);
    }

    private static String mccOf(String operator) {
        return operator != null && operator.length() >= 3 ? operator.substring(0, 3) : "";
    }

    private static String mncOf(String operator) {
        return operator != null && operator.length() > 3 ? operator.substring(3) : "";
    }
}
