package com.quivora.app;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator (./gradlew connectedAndroidTest), against the installed app. */
@RunWith(AndroidJUnit4.class)
public class AppInstrumentedTest {

    private Context appContext() {
        return InstrumentationRegistry.getInstrumentation().getTargetContext();
    }

    @Test
    public void isTheQuivoraApp() {
        assertEquals("com.quivora.app", appContext().getPackageName());
    }

    @Test
    public void keepsNoBackup() {
        // The session and the push registration must not leave the device in a backup.
        int flags = appContext().getApplicationInfo().flags;
        assertEquals(0, flags & ApplicationInfo.FLAG_ALLOW_BACKUP);
    }
}
