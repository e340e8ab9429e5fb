package com.luting.cloud;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // New warnings are checked for while the app is closed too (kept by the system once scheduled).
        WarningCheckWorker.schedule(this);
    }
}
